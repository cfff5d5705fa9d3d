import { Injectable } from '@angular/core';
import type { Step2NavState } from './step2-state';

/**
 * The payment page built ahead of Next, while step 1 is typed: what it is built from, read by the
 * page's constructor. Held only while that page is being created.
 */
@Injectable({ providedIn: 'root' })
export class Step2Ahead {
  private state?: Step2NavState;

  /** The state of the page being built ahead now; undefined when the router creates the page. */
  current(): Step2NavState | undefined {
    return this.state;
  }

  /** Runs `build`, which creates the page, with `state` as what the page is built from. */
  building<T>(state: Step2NavState, build: () => T): T {
    this.state = state;
    try {
      return build();
    } finally {
      this.state = undefined;
    }
  }
}
