import { LocalNotifier } from './local-notifier';

/** Uses the browser's notifications when the user allowed them, else the console. */
export class WebLocalNotifier extends LocalNotifier {
  async notify(note: { id: number; title: string; body: string }): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(note.title, { body: note.body, tag: String(note.id) });
    } else {
      console.info(`Notification: ${note.title}: ${note.body}`);
    }
  }
}
