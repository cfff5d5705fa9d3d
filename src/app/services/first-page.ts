import { Injectable } from '@angular/core';
import { Observable, ReplaySubject, race, switchMap, timer } from 'rxjs';

/** Says once that the first page is on screen and answering; later start-up work waits for it. */
@Injectable({ providedIn: 'root' })
export class FirstPage {
  private readonly shown$ = new ReplaySubject<void>(1);

  markShown(): void {
    this.shown$.next();
    this.shown$.complete();
  }

  /** Emits once the first page is shown and the browser is idle, or after `latest` ms at the latest. */
  whenShownAndIdle(latest = 30_000): Observable<unknown> {
    return race(this.shown$.pipe(switchMap(() => idle())), timer(latest));
  }
}

function idle(): Observable<void> {
  return new Observable<void>((sub) => {
    const done = () => {
      sub.next();
      sub.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: 2_000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(done, 0);
    return () => clearTimeout(id);
  });
}
