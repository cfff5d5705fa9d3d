/*
 * Turns the push plugin's event-based registration into a promise and forwards incoming messages
 * to one handler. Both register and onMessage go through listen, which adds the plugin listeners
 * on the first call and returns the same promise afterwards.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import { PushMessage, PushRegistry } from './push-registry';

export class CapacitorPushRegistry extends PushRegistry {
  private handler?: (message: PushMessage) => void;
  private listening?: Promise<unknown>;
  /**
   * Registrations awaiting an answer. An answer empties the list and settles all of them, so two
   * calls waiting together get the same id.
   */
  private pending: { resolve: (id: string) => void; reject: (e: Error) => void }[] = [];

  async register(): Promise<string> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('Push permission was not granted');
    await this.listen();
    // Queued before the plugin is asked, so an answer can't arrive while nobody waits for it.
    const token = new Promise<string>((resolve, reject) => this.pending.push({ resolve, reject }));
    await PushNotifications.register();
    return token;
  }

  onMessage(handler: (message: PushMessage) => void): void {
    this.handler = handler;
    this.listen().catch((e) => console.warn('Push listeners not added:', e));
  }

  async unregister(): Promise<void> {
    await PushNotifications.unregister();
  }

  /** Listeners are added once for the life of the app; each registration waits for the next answer. */
  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      PushNotifications.addListener('registration', (t) => this.pending.splice(0).forEach((p) => p.resolve(t.value))),
      PushNotifications.addListener('registrationError', (e) => this.pending.splice(0).forEach((p) => p.reject(new Error(e.error)))),
      PushNotifications.addListener('pushNotificationReceived', (n) => this.handler?.({ title: n.title, body: n.body, data: n.data })),
    ]);
    return this.listening;
  }
}
