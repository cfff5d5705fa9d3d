/*
 * Browser mode takes no photos: every request rejects with PlatformUnavailableError.
 */
import { Camera } from './camera';
import { PlatformUnavailableError } from './platform-unavailable';

export class WebCamera extends Camera {
  async takeFrontPhoto(): Promise<string> {
    throw new PlatformUnavailableError('The camera');
  }
}
