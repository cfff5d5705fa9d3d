import { MenuCommandCode } from '../core/menu-commands';
import { HomeCommandTarget, runMenuCommand } from './home-commands';

function target() {
  const calls: string[] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args].join(' '));
    };
  const t = new Proxy({} as HomeCommandTarget, {
    get: (_, name: string) => (name === 'toggleFooter' ? () => calls.push('toggleFooter') : record(name)),
  });
  return { t, calls };
}

describe('menu commands', () => {
  it.each([
    [MenuCommandCode.donate, ['closeMenu', 'gotoDonateForm']],
    [MenuCommandCode.inbox, ['closeMenu', 'openTab 2 step1']],
    [MenuCommandCode.settings, ['closeMenu', 'popupSettings step1']],
    [MenuCommandCode.logout, ['closeMenu', 'logout']],
    // The footer toggle works inside the open menu, so the menu stays open.
    [MenuCommandCode.toggleFooter, ['toggleFooter']],
    // Codes the menu never sends do nothing at all.
    [5, []],
    [16, []],
  ])('code %i from step1 runs %j', async (code, expected) => {
    const { t, calls } = target();
    await runMenuCommand(t, code, 'step1');
    expect(calls).toEqual(expected);
  });
});
