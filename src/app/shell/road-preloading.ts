import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, EMPTY, catchError, switchMap } from 'rxjs';
import { whenIdle } from '../platform/when-idle';
import { logFailure } from '../services/error-log';

/** Routes that carry this in their `data` are the donor road's pages. */
export const ROAD_ROUTE = { road: true } as const;

/**
 * The donor road's pages are fetched once home is shown and the browser is idle, so that Donate opens
 * step 1 without waiting for its code; nothing is fetched ahead for the first page (sign-in).
 */
@Injectable({ providedIn: 'root' })
export class RoadPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.['road'] || !this.router.url.startsWith('/home')) return EMPTY;
    return idle().pipe(
      switchMap(() => load()),
      catchError((e: unknown) => {
        logFailure('Code of the donor form not fetched ahead', e, 'warn');
        return EMPTY;
      }),
    );
  }
}

function idle(): Observable<void> {
  return new Observable<void>((subscriber) =>
    whenIdle(() => {
      subscriber.next();
      subscriber.complete();
    }, 5_000),
  );
}
