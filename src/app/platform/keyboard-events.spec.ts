/*
 * Checks that keyboard and media-query listeners last exactly as long as the injector whose
 * DestroyRef they were given. A child injector stands for the page, and destroying it must take
 * them off, even while the mocked plugin still owes its handles.
 */
import { EnvironmentInjector, DestroyRef, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followKeyboard } from './keyboard-events';
import { followMediaQuery } from './media-query';
import { listenerLedger } from '../../testing/listener-ledger';

/**
 * Mock factories are lifted above the imports, so the arrays the factory writes to must be lifted
 * with them.
 */
const { added, removed } = vi.hoisted(() => ({ added: [] as string[], removed: [] as string[] }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    // The handle comes 5 ms late, which leaves time for a page to end first.
    addListener: (event: string) =>
      new Promise((resolve) => setTimeout(() => (added.push(event), resolve({ remove: async () => void removed.push(event) })), 5)),
  },
}));

/** A lifetime of its own, as a page's. */
function lifetime(): { destroyRef: DestroyRef; end: () => void } {
  // A child injector can be destroyed without ending the TestBed's own.
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  return { destroyRef: injector.get(DestroyRef), end: () => injector.destroy() };
}

afterEach(() => vi.unstubAllGlobals());

describe('listeners of a page', () => {
  it('the keyboard and media-query listeners hear while the page lives and are all taken off when it goes', () => {
    const ledger = listenerLedger();
    const { destroyRef, end } = lifetime();
    const heard: string[] = [];
    followKeyboard(
      ledger.keyboard,
      destroyRef,
      () => heard.push('show'),
      () => heard.push('hide'),
    );
    followMediaQuery('(orientation: portrait)', destroyRef, (portrait) => heard.push(`portrait ${portrait}`));
    // Two for the keyboard, as will-show and will-hide are separate listeners.
    expect(ledger.live()).toEqual({ keyboard: 2, media: 1 });
    end();
    expect(ledger.live()).toEqual({ keyboard: 0, media: 0 });
  });

  it('a browser without matchMedia adds nothing and ends quietly', () => {
    // With no query object the function returns before it registers any destroy callback.
    vi.stubGlobal('matchMedia', undefined);
    const { destroyRef, end } = lifetime();
    followMediaQuery('(orientation: portrait)', destroyRef, () => undefined);
    expect(() => end()).not.toThrow();
  });

  it("the device keyboard's listeners go too, also when the page goes before the plugin handed them over", async () => {
    const { CapacitorKeyboardEvents } = await import('./keyboard-events.capacitor');
    const { destroyRef, end } = lifetime();
    followKeyboard(
      new CapacitorKeyboardEvents(),
      destroyRef,
      () => undefined,
      () => undefined,
    );
    // No timer has fired yet, so both removals are asked before either handle exists.
    end();
    await vi.waitFor(() => expect(removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']));
    expect(added.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']);
  });
});
