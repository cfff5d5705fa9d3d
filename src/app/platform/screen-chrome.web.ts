/*
 * Does what a browser can of the screen commands: the status bar and splash calls resolve without
 * effect, and the three lock methods share one private lock that never rejects because of a
 * refusal.
 */
import { ScreenChrome } from './screen-chrome';

/** Browser mode has no status bar or splash; orientation locks are tried and may be refused. */
export class WebScreenChrome extends ScreenChrome {
  async setDefaultStatusBar(): Promise<void> {}
  async setStatusBarVisible(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  async lockPortrait(): Promise<void> {
    await this.lock('portrait-primary');
  }
  async lockCurrent(): Promise<void> {
    // A browser without screen.orientation falls back to portrait-primary.
    await this.lock(screen.orientation?.type ?? 'portrait-primary');
  }
  override async lockTo(type: string): Promise<void> {
    await this.lock(type);
  }
  async unlock(): Promise<void> {
    try {
      screen.orientation?.unlock();
    } catch {
      /* not supported outside full screen */
    }
  }
  async orientation(): Promise<'portrait' | 'landscape'> {
    // Judged by the window's shape, not the device; a square window counts as portrait.
    return window.innerHeight >= window.innerWidth ? 'portrait' : 'landscape';
  }
  private async lock(type: string): Promise<void> {
    // The cast makes lock optional: where it's absent, the call is skipped without a message.
    const o = screen.orientation as ScreenOrientation & { lock?: (t: string) => Promise<void> };
    try {
      await o?.lock?.(type);
    } catch {
      console.info('Orientation lock is not available in browser mode');
    }
  }
}
