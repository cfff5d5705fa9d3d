import { InjectionToken } from '@angular/core';
import type { Step2NavState } from './step2-state';

/**
 * What the payment page is built from when it is built ahead of Next, while step 1 is typed; provided
 * to that page alone. A page the router creates has none.
 */
export const STEP2_AHEAD = new InjectionToken<Step2NavState>('payment page built ahead');
