import { HttpResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { AnswerShape, BackendHttp, getAddress, postAddress } from './backend-http';
import { GET_LAYOUTS, GetName, GetValues, POST_LAYOUTS, PostName, PostValues, getPairs, postPairs } from './layouts';

export type Answer = Record<string, unknown>;

/** The layouts bound to one client's copy of the API base address. */
export class BackendCalls {
  constructor(
    private readonly http: BackendHttp,
    readonly base: string,
  ) {}

  post<N extends PostName, T = Answer>(name: N, values: PostValues<N>): Promise<HttpResponse<T>> {
    const layout: { endpoint: string; closingSlash?: boolean } = POST_LAYOUTS[name];
    return this.http.postFields<T>(postAddress(this.base, layout.endpoint, layout.closingSlash ?? true), postPairs(name, values));
  }

  postRecord<T = Answer>(endpoint: string, record: object): Promise<HttpResponse<T>> {
    return this.http.postRecord<T>(postAddress(this.base, endpoint), record);
  }

  get<N extends GetName, T = Answer>(name: N, values: GetValues<N>, shape: AnswerShape = 'object', jsonHeader = true): Promise<T> {
    return this.http.get<T>(this.address(name, values), shape, jsonHeader);
  }

  get$<N extends GetName, T = Answer>(name: N, values: GetValues<N>, shape: AnswerShape = 'object'): Observable<T> {
    return this.http.get$<T>(this.address(name, values), shape);
  }

  address<N extends GetName>(name: N, values: GetValues<N>): string {
    return getAddress(this.base, GET_LAYOUTS[name].endpoint, getPairs(name, values));
  }
}
