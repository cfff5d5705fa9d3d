import { StaticProvider, Type } from '@angular/core';

/**
 * The pages areas' view of the root outlet's pages built ahead (the shell provides it): a page built
 * hidden while the one before it is typed, taken at its navigation while `fits` holds.
 */
export abstract class PagesAhead {
  /** Builds `component` ahead, replacing one built before. */
  abstract prepare<T>(component: Type<T>, fits: () => boolean, providers?: StaticProvider[]): unknown;
  abstract has(component: Type<unknown>): boolean;
  abstract drop(component: Type<unknown>): void;
}
