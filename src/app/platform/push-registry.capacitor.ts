import { PushNotifications } from '@capacitor/push-notifications';
import { PushMessage, PushRegistry } from './push-registry';

export class CapacitorPushRegistry extends PushRegistry {
  private handler?: (message: PushMessage) => void;
  private listening = false;

  async register(): Promise<string> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('Push permission was not granted');
    this.listen();
    const token = new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
    });
    await PushNotifications.register();
    return token;
  }

  onMessage(handler: (message: PushMessage) => void): void {
    this.handler = handler;
    this.listen();
  }

  async unregister(): Promise<void> {
    await PushNotifications.unregister();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void PushNotifications.addListener('pushNotificationReceived', (n) => this.handler?.({ title: n.title, body: n.body, data: n.data }));
  }
}
