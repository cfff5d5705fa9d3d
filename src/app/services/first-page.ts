import { Injectable } from '@angular/core';
import { Observable, ReplaySubject, firstValueFrom, race, switchMap, timer } from 'rxjs';
import { logFailure } from './error-log';
import { FIRST_PAGE_QUIET_MS, whenIdle } from '../platform/when-idle';

export { FIRST_PAGE_QUIET_MS };

/** Says once that the first page is on screen and answering; later start-up work waits for it. */
@Injectable({ providedIn: 'root' })
export class FirstPage {
  private readonly shown$ = new ReplaySubject<void>(1);
  private readonly warmed$ = new ReplaySubject<void>(1);
  private readonly warmUps: (() => Promise<unknown>)[] = [];
  private started: Promise<unknown>[] | null = null;

  /**
   * Code the first page does not need but later taps do (and may need offline): fetched once the
   * first page is shown and the browser is idle.
   */
  warmUp(load: () => Promise<unknown>): void {
    if (this.started) this.started.push(warm(load));
    else this.warmUps.push(load);
  }

  /**
   * Marks the first page shown and starts the warm-ups once it has had its quiet moment and the browser
   * is idle, so that a tap on the page is answered before their work; resolves once they have all settled.
   */
  async markShown(): Promise<void> {
    this.shown$.next();
    this.shown$.complete();
    await firstValueFrom(idle());
    this.started ??= this.warmUps.map(warm);
    await Promise.allSettled(this.started);
    this.warmed$.next();
    this.warmed$.complete();
  }

  /**
   * Emits once the warm-ups started by `markShown` have settled, or after `latest` ms at the latest:
   * for work that would otherwise share the moment with their burst of chunks.
   */
  whenWarmedUp(latest = 30_000): Observable<unknown> {
    return race(this.warmed$, timer(latest));
  }

  /**
   * Emits once the first page is shown, has had its quiet moment and the browser is idle, or after
   * `latest` ms at the latest.
   */
  whenShownAndIdle(latest = 30_000): Observable<unknown> {
    return race(this.shown$.pipe(switchMap(() => idle())), timer(latest));
  }
}

/** A warm-up that fails is only said: the tap that needs the code fetches it again. */
function warm(load: () => Promise<unknown>): Promise<unknown> {
  return Promise.resolve()
    .then(load)
    .catch((e) => logFailure('Code for later taps not fetched ahead', e, 'warn'));
}

function idle(): Observable<void> {
  return new Observable<void>((sub) => {
    let cancelIdle: (() => void) | undefined;
    const quiet = setTimeout(() => {
      cancelIdle = whenIdle(() => {
        sub.next();
        sub.complete();
      }, 2_000);
    }, FIRST_PAGE_QUIET_MS);
    return () => {
      clearTimeout(quiet);
      cancelIdle?.();
    };
  });
}
