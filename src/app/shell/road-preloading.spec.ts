/*
 * Runs `RoadPreloading.preload()` against a router reduced to its `url` and collects what the
 * preload emits. The strategy lets a load through only for a route carrying `ROAD_ROUTE` while the
 * address starts with `/home`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom, of, throwError, toArray } from 'rxjs';
import { quietConsole } from '../../testing/console-testing';
import { ROAD_ROUTE, RoadPreloading } from './road-preloading';

describe('fetching the donor road ahead', () => {
  function strategyAt(url: string): RoadPreloading {
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { url } }] });
    return TestBed.inject(RoadPreloading);
  }

  it.each([
    ['a road page, home shown', { path: 'step1', data: ROAD_ROUTE }, '/home', ['code']],
    ['a road page, sign-in shown', { path: 'step1', data: ROAD_ROUTE }, '/signin', []],
    ['another page, home shown', { path: 'settings' }, '/home', []],
  ])('%s', async (_, route, url, expected) => {
    // `toArray` turns a stream that ends without a value into `[]`; `firstValueFrom` alone would
    // reject on it.
    const loads = await firstValueFrom(
      strategyAt(url)
        .preload(route, () => of('code'))
        .pipe(toArray()),
    );
    expect(loads).toEqual(expected);
  });

  it('a fetch that fails is said and ends the preload, to be fetched again by the tap', async () => {
    const log = quietConsole('warn');
    // Starts at `/home` with a road route, so that the load is really reached and its error goes
    // through `catchError`.
    const loads = await firstValueFrom(
      strategyAt('/home')
        .preload({ path: 'step2', data: ROAD_ROUTE }, () => throwError(() => new TypeError('Failed to fetch dynamically imported module')))
        .pipe(toArray()),
    );
    expect(loads).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Code of the donor form not fetched ahead: '));
  });
});
