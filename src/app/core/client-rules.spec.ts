/*
 * Pins how the agency and campaign switches, the store keys and the finished-record test treat ids
 * given as numbers, as text or not at all. Tables of values run straight through the functions,
 * with no Angular test bed. The loose checks convert with Number before comparing and the exact
 * ones want the number itself, so the text rows are what tell the two apart.
 */
import {
  isAgency60,
  isAgency60Exactly,
  isJapaneseFlow,
  isSourceCodeAgency,
  isSourceCodeAgencyExactly,
  offersNoChangeOfUser,
} from './client-rules';
import { campaignVersionKey, donorDataKey, formSettingsKey } from './store-keys';
import { isFinishedRecord } from './donor-record-status';

describe('client switches', () => {
  // The loose form reads the id as a number; the exact form takes only the number itself.
  it.each([
    [60, true, true],
    ['60', true, false],
    [' 60', true, false],
    [61, false, false],
    [undefined, false, false],
  ])('agency 60 given as %j: as a number %s, exactly %s', (agencyId, loose, exact) => {
    // Number(' 60') drops the blank and gives 60, while Number(undefined) gives NaN, which equals
    // no agency.
    expect(isAgency60({ agencyId })).toBe(loose);
    expect(isAgency60Exactly(agencyId)).toBe(exact);
  });

  it.each([
    [59, true, true],
    ['40', true, false],
    [44, true, true],
    [48, false, false],
  ])('source-code agency %j: as a number %s, exactly %s', (agencyId, loose, exact) => {
    expect(isSourceCodeAgency(agencyId)).toBe(loose);
    expect(isSourceCodeAgencyExactly(agencyId)).toBe(exact);
  });

  // The second row splits the two rules: '60' converts to 60 for the Japanese flow, but the
  // change-of-user rule takes the agency unconverted, and campaign 1 is not a Japanese one.
  it.each([
    [{ agencyId: 12, choseCampaignId: '169' }, true, true],
    [{ agencyId: '60', choseCampaignId: 1 }, true, false],
    [{ agencyId: 60, choseCampaignId: 1 }, true, true],
    [{ agencyId: 12, choseCampaignId: 172 }, false, false],
  ])('%j: Japanese flow %s, no change of user %s', (user, japanese, noChange) => {
    expect(isJapaneseFlow(user)).toBe(japanese);
    expect(offersNoChangeOfUser(user)).toBe(noChange);
  });
});

describe('device-store keys', () => {
  it('name the agency, campaign and user as the stored data has them', () => {
    expect(campaignVersionKey(12)).toBe('campaignVersion12');
    expect(campaignVersionKey(undefined)).toBe('campaignVersion');
    expect(donorDataKey(12, '345')).toBe('DonorData12345');
    // Both sides come out as the text 99, so an id typed with blanks finds the same settings.
    expect(formSettingsKey(' 99 ')).toBe(formSettingsKey(99));
  });

  it.each([
    [4, true],
    ['8', true],
    [3, false],
    [6, false],
    [undefined, false],
  ])('a record in sending state %j is finished: %s', (sendingStatus, finished) => {
    expect(isFinishedRecord({ sendingStatus })).toBe(finished);
  });
});
