/** Status bar, splash screen and orientation lock. */
export abstract class ScreenChrome {
  abstract setDefaultStatusBar(): Promise<void>;
  abstract setStatusBarVisible(visible: boolean): Promise<void>;
  abstract hideSplash(): Promise<void>;
  abstract lockPortrait(): Promise<void>;
  abstract lockCurrent(): Promise<void>;
  abstract unlock(): Promise<void>;
  abstract orientation(): Promise<'portrait' | 'landscape'>;
  /** Locks one named orientation ("landscape-secondary" and so on); platforms that cannot keep the current one. */
  lockTo(type: string): Promise<void> {
    void type;
    return this.lockCurrent();
  }
}
