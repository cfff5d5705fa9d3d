import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalNotifier } from './local-notifier';

export class CapacitorLocalNotifier extends LocalNotifier {
  async notify(note: { id: number; title: string; body: string }): Promise<void> {
    await LocalNotifications.schedule({ notifications: [{ id: note.id, title: note.title, body: note.body }] });
  }
}
