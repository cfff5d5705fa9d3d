/*
 * Checks that the Ionic dialog wrapper answers with the untranslated label of the pressed button,
 * whatever text was shown. A fake alert controller records its options and, on dismissal, runs the
 * handler of the button whose text equals `press`. The fake translator wraps texts in «», which
 * tells translated texts from raw ones.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { IonicCardDialogs } from './ionic-card-dialogs';

interface AlertOptions {
  message: string;
  buttons: { text: string; handler: () => void }[];
}

describe('IonicCardDialogs', () => {
  let created: AlertOptions[];
  // Must be the label as shown, so «» included when translated; undefined matches no button and
  // stands for closing without one.
  let press: string | undefined;
  let dialogs: IonicCardDialogs;

  beforeEach(() => {
    created = [];
    press = undefined;
    const alerts = {
      create: async (o: AlertOptions) => {
        created.push(o);
        return {
          present: async () => undefined,
          onDidDismiss: async () => o.buttons.find((b) => b.text === press)?.handler(),
        };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        IonicCardDialogs,
        { provide: AlertController, useValue: alerts },
        { provide: TranslateService, useValue: { instant: (k: string) => `«${k}»` } },
      ],
    });
    dialogs = TestBed.inject(IonicCardDialogs);
  });

  it.each([
    ['translated texts', true, '«Session Expired»', ['«Save data locally»', '«Login Again»']],
    ['texts shown as written', false, 'Session Expired', ['Save data locally', 'Login Again']],
  ])('%s, answering with the untranslated button', async (_n, translate, message, buttons) => {
    // Presses «Login Again» in the first row and Login Again in the second; both must answer Login
    // Again.
    press = buttons[1];
    const chosen = await dialogs.alert({ message: 'Session Expired', buttons: ['Save data locally', 'Login Again'], translate });
    expect(created[0].message).toBe(message);
    expect(created[0].buttons.map((b) => b.text)).toEqual(buttons);
    expect(chosen).toBe('Login Again');
  });

  it('answers undefined when closed without a button', async () => {
    expect(await dialogs.alert({ message: 'x', buttons: ['Ok'], translate: false })).toBeUndefined();
  });
});
