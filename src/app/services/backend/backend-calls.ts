/*
 * Turns a layout name and its values into a backend request and checks the answer before the
 * caller gets it. post, get and get$ build the address from base and the layout's endpoint, let
 * BackendHttp send the request, then run checkAnswer, which throws a BackendError when a field the
 * callers read is malformed. postRecord differs: it takes an endpoint and a whole record, and no
 * check by name is run on its answer.
 */
import { HttpResponse } from '@angular/common/http';
import { Observable, map } from 'rxjs';
import { AnswerShape, BackendError, BackendHttp, UNREADABLE, getAddress, postAddress } from './backend-http';
import { ANSWER_CHECKS } from './answer-checks';
import { GET_LAYOUTS, GetName, GetValues, POST_LAYOUTS, PostName, PostValues, getPairs, postPairs } from './layouts';

export type Answer = Record<string, unknown>;

/** The layouts bound to one client's copy of the API base address. */
export class BackendCalls {
  constructor(
    private readonly http: BackendHttp,
    readonly base: string,
  ) {}

  async post<N extends PostName, T = Answer>(name: N, values: PostValues<N>): Promise<HttpResponse<T>> {
    const layout: { endpoint: string; closingSlash?: boolean } = POST_LAYOUTS[name];
    // A layout that says nothing about it gets the closing slash, as in /CheckFormVersion/;
    // newCheckAppVersion goes without one, to /GetDownloadLink.
    const url = postAddress(this.base, layout.endpoint, layout.closingSlash ?? true);
    const res = await this.http.postFields<T>(url, postPairs(name, values));
    checkAnswer(name, res.body, res.status, url);
    return res;
  }

  postRecord<T = Answer>(endpoint: string, record: object): Promise<HttpResponse<T>> {
    return this.http.postRecord<T>(postAddress(this.base, endpoint), record);
  }

  async get<N extends GetName, T = Answer>(name: N, values: GetValues<N>, shape: AnswerShape = 'object', jsonHeader = true): Promise<T> {
    const url = this.address(name, values);
    const answer = await this.http.get<T>(url, shape, jsonHeader);
    // The parsed answer comes without its status, so 200 is what a refusal reports.
    checkAnswer(name, answer, 200, url);
    return answer;
  }

  get$<N extends GetName, T = Answer>(name: N, values: GetValues<N>, shape: AnswerShape = 'object'): Observable<T> {
    const url = this.address(name, values);
    return this.http.get$<T>(url, shape).pipe(
      map((answer) => {
        // A throw inside map becomes an error of the stream, so subscribers get the BackendError
        // there.
        checkAnswer(name, answer, 200, url);
        return answer;
      }),
    );
  }

  address<N extends GetName>(name: N, values: GetValues<N>): string {
    return getAddress(this.base, GET_LAYOUTS[name].endpoint, getPairs(name, values));
  }
}

function checkAnswer(name: PostName | GetName, answer: unknown, status: number, url: string): void {
  const check = ANSWER_CHECKS[name];
  // Lists, texts and null pass unchecked, since the checks read named fields of a record.
  if (!check || !answer || typeof answer !== 'object' || Array.isArray(answer)) return;
  const problem = check(answer as Answer);
  if (problem) throw new BackendError(status, UNREADABLE, `The server answer could not be read (${problem})`, url);
}
