import { LocalNotifications } from '@capacitor/local-notifications';
import { Capacitor } from '@capacitor/core';
import { LocalNotifier } from './local-notifier';

// Android takes sound and vibration from the channel: one channel with the default sound and vibration on.
const CHANNEL = 'alerts';

export class CapacitorLocalNotifier extends LocalNotifier {
  private channel?: Promise<void>;

  async notify(note: { id: number; title: string; body: string }): Promise<void> {
    if (Capacitor.getPlatform() === 'android') {
      this.channel ??= LocalNotifications.createChannel({ id: CHANNEL, name: 'Alerts', importance: 4, vibration: true });
      await this.channel;
    }
    await LocalNotifications.schedule({
      notifications: [{ id: note.id, title: note.title, body: note.body, channelId: CHANNEL }],
    });
  }
}
