import { Injectable, inject } from '@angular/core';
import type { UserData } from '../../core/user-record';
import type { CampaignFormSettings } from '../../services/campaign-form-settings';
import { BUILT_AHEAD } from '../../ui/prebuilt-pages';

/** The user and the campaign's settings a step 1 built ahead is made with (what Donate is expected to begin with). */
export interface Step1Start {
  user: Partial<UserData>;
  settings: CampaignFormSettings;
}

/** A start with both parts: anything else builds no page ahead. */
function step1Start(ahead: unknown): Step1Start | null {
  if (!ahead || typeof ahead !== 'object') return null;
  const { user, settings } = ahead as Record<string, unknown>;
  if (!user || typeof user !== 'object' || !settings || typeof settings !== 'object') return null;
  return { user: user as Partial<UserData>, settings: settings as CampaignFormSettings };
}

/**
 * When step 1 is opened. A page the router creates is opened at once; a page built ahead while home is
 * idle is opened when the outlet takes it, at Donate's tap. What touches the sign-up or the world outside
 * the page waits for it, and runs in the order it was asked for, as on a page the router creates.
 */
@Injectable()
export class Step1Arrival {
  /** The start a page built ahead was made with; null on a page the router creates. */
  readonly ahead = this.readAhead();
  private opened = this.ahead === null;
  private waiting: (() => void)[] = [];

  private readAhead(): Step1Start | null {
    const ahead: unknown = inject(BUILT_AHEAD, { optional: true });
    if (ahead === null) return null;
    const start = step1Start(ahead);
    if (!start) throw new Error('Step 1 built ahead without its user and settings');
    return start;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  whenOpen(run: () => void): void {
    if (this.opened) run();
    else this.waiting.push(run);
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }
}
