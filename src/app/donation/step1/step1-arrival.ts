import { Injectable, inject } from '@angular/core';
import type { UserData } from '../../core/user-record';
import type { CampaignFormSettings } from '../../services/campaign-form-settings';
import { BUILT_AHEAD, PageArrival } from '../../ui/prebuilt-pages';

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
 * idle is opened when the outlet takes it, at Donate's tap.
 */
@Injectable()
export class Step1Arrival extends PageArrival {
  /** The start a page built ahead was made with; null on a page the router creates. */
  readonly ahead: Step1Start | null;

  constructor() {
    const ahead = readAhead();
    super(ahead !== null);
    this.ahead = ahead;
  }
}

function readAhead(): Step1Start | null {
  const ahead: unknown = inject(BUILT_AHEAD, { optional: true });
  if (ahead === null) return null;
  const start = step1Start(ahead);
  if (!start) throw new Error('Step 1 built ahead without its user and settings');
  return start;
}
