/*
 * Carries out the screen commands through three Capacitor plugins: status bar, splash screen and
 * screen orientation. Plugin failures aren't caught here, so they reach the caller.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { ScreenChrome } from './screen-chrome';

export class CapacitorScreenChrome extends ScreenChrome {
  async setDefaultStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
  async setStatusBarVisible(visible: boolean): Promise<void> {
    await (visible ? StatusBar.show() : StatusBar.hide());
  }
  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
  /**
   * Locks the exact type read, so a device held in landscape-secondary isn't turned to
   * landscape-primary.
   */
  async lockCurrent(): Promise<void> {
    const { type } = await ScreenOrientation.orientation();
    await ScreenOrientation.lock({ orientation: type });
  }
  /**
   * The cast checks nothing at run time; the name goes to the plugin as given.
   */
  override async lockTo(type: string): Promise<void> {
    await ScreenOrientation.lock({ orientation: type as OrientationLockType });
  }
  async unlock(): Promise<void> {
    await ScreenOrientation.unlock();
  }
  async orientation(): Promise<'portrait' | 'landscape'> {
    const { type } = await ScreenOrientation.orientation();
    // Primary and secondary fall together: portrait-secondary gives portrait.
    return type.startsWith('portrait') ? 'portrait' : 'landscape';
  }
}
