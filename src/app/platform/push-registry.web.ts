/*
 * Browser mode has no push: register rejects with PlatformUnavailableError, while setting a
 * handler or unregistering quietly does nothing.
 */
import { PlatformUnavailableError } from './platform-unavailable';
import { PushMessage, PushRegistry } from './push-registry';

export class WebPushRegistry extends PushRegistry {
  async register(): Promise<string> {
    throw new PlatformUnavailableError('Push notifications');
  }
  onMessage(_handler: (message: PushMessage) => void): void {}
  async unregister(): Promise<void> {}
}
