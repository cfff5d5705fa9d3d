import type { Control } from './control';
import type { Router } from './router';

/** What a route module gets: the router to register on, the control (journal, faults, today) and its state. */
export interface BackendContext {
  control: Control;
  /** Base address of this server, e.g. http://127.0.0.1:3100 */
  origin: string;
}

/**
 * A file in routes/ exports `register`, and `seed` when it keeps state: seed runs at start and on every
 * reset through the control endpoint, so each test can start from the demo data.
 */
export interface RouteModule {
  register(router: Router, ctx: BackendContext): void;
  seed?(): void;
}
