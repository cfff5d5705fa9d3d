import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AlertOptions, DialogService } from './dialog.service';

type Button = string | { text: string; role?: string; handler?: () => void };

/** Alerts stay open until the test closes them with a button's text (or with nothing, as a tap outside). */
function setUp() {
  const created: { header?: string; message: string; buttons: Button[]; backdropDismiss?: boolean }[] = [];
  const closers: ((text?: string) => void)[] = [];
  const alerts = {
    create: async (o: (typeof created)[number]) => {
      created.push(o);
      let close!: (v: { role?: string }) => void;
      const closed = new Promise<{ role?: string }>((resolve) => (close = resolve));
      closers.push((text) => {
        const button = o.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
        if (button && typeof button !== 'string') button.handler?.();
        close({ role: button && typeof button !== 'string' ? button.role : undefined });
      });
      return { present: async () => undefined, onDidDismiss: () => closed };
    },
  };
  const loadings = {
    made: 0,
    dismissed: 0,
    create: async () => {
      loadings.made++;
      return { present: async () => undefined, dismiss: async () => void loadings.dismissed++ };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
      { provide: TranslateService, useValue: { instant: (k: string) => `«${k}»` } },
    ],
  });
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { dialogs: TestBed.inject(DialogService), created, closers, loadings, tick };
}

describe('DialogService', () => {
  it.each<[string, AlertOptions, { header?: string; message: string; buttons: string[] }]>([
    ['translated with the default button', { header: 'H' }, { header: '«H»', message: '«M»', buttons: ['«Ok»'] }],
    [
      'as written, the default button still translated',
      { header: 'H', translate: false },
      { header: 'H', message: 'M', buttons: ['«Ok»'] },
    ],
    ['as written with its own button', { button: 'ok', translate: false }, { message: 'M', buttons: ['ok'] }],
    ['translated with its own button', { button: 'Close' }, { message: '«M»', buttons: ['«Close»'] }],
  ])('an alert %s', async (_n, options, shown) => {
    const { dialogs, created, closers, tick } = setUp();
    let done = false;
    const alert = dialogs.alert('M', options).then(() => (done = true));
    await tick();
    expect(created).toEqual([shown]);
    expect(done).toBe(false);
    closers[0]();
    await alert;
    expect(done).toBe(true);
  });

  it('a notice resolves once shown, while it stays open', async () => {
    const { dialogs, created } = setUp();
    await dialogs.notify('M', { backdropDismiss: false });
    expect(created).toEqual([{ message: '«M»', buttons: ['«Ok»'], backdropDismiss: false }]);
  });

  it.each([
    ['the yes button', '«Yes»', true],
    ['the no button', '«No»', false],
    ['a tap outside', undefined, false],
  ])('a question closed by %s answers %s', async (_n, press, yes) => {
    const { dialogs, closers, tick } = setUp();
    const answer = dialogs.ask('Q', 'No', 'Yes');
    await tick();
    closers[0](press);
    expect(await answer).toBe(yes);
  });

  it.each([
    ['a button', 'B', 'B'],
    ['nothing', undefined, undefined],
  ])('a choice closed by %s answers with its untranslated text', async (_n, press, chosen) => {
    const { dialogs, created, closers, tick } = setUp();
    const answer = dialogs.choose('M', ['A', 'B'], { header: 'H' });
    await tick();
    expect(created[0]).toMatchObject({ header: '«H»', message: '«M»', backdropDismiss: false });
    closers[0](press === undefined ? undefined : `«${press}»`);
    expect(await answer).toBe(chosen);
  });

  it('a loading overlay goes whatever the work does', async () => {
    const { dialogs, loadings } = setUp();
    await expect(dialogs.whileLoading('L', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(loadings.dismissed).toBe(1);
  });

  it('a loading overlay that is not to be shown is never made, so none is left in the page', async () => {
    const { dialogs, loadings } = setUp();
    await (await dialogs.loading('L', false)).close();
    expect(loadings.made).toBe(0);
  });
});
