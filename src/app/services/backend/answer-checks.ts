import { GetName, PostName } from './layouts';

type Check = (answer: Record<string, unknown>) => string | null;

const claimsSuccess = (a: Record<string, unknown>) => a['success'] === true;
/** Neither a refusal nor an expired session. */
const carriesData = (a: Record<string, unknown>) => a['logged'] !== false && a['success'] !== false;
const isList = (v: unknown) => Array.isArray(v);
const isId = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v.trim() !== '');
// Number() reads null, "" and true as numbers; only a number or numeric text is one here.
const isNumeric = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/** A field the caller reads must have its type whenever the answer says it carries it. */
function listWhen(when: (a: Record<string, unknown>) => boolean, field: string): Check {
  return (a) => (when(a) && !isList(a[field]) ? `${field} is not a list` : null);
}

/**
 * What the callers rely on in the answers they read; an answer that breaks it is refused as unreadable
 * rather than handed on to a page. Answers that report a failure or an expired session are handed on.
 */
export const ANSWER_CHECKS: Partial<Record<PostName | GetName, Check>> = {
  checkFormVersion: (a) => {
    if (!claimsSuccess(a)) return null;
    const ids = a['campaignIdList'];
    if (!isList(ids)) return 'campaignIdList is not a list';
    return (ids as unknown[]).every(isId) ? null : 'campaignIdList holds something that is not a campaign id';
  },
  getDokuPaymentRecord: listWhen(claimsSuccess, 'record'),
  getChildList: listWhen(claimsSuccess, 'sponsorChildList'),
  getAnywhereIncrementId: (a) => (claimsSuccess(a) && !isNumeric(a['incrementId']) ? 'incrementId is not a number' : null),
  newCheckAppVersion: (a) => (a['updateContent'] !== undefined && !isList(a['updateContent']) ? 'updateContent is not a list' : null),
  getDeviceSettingData: listWhen(claimsSuccess, 'tidDetail'),
  getCurrentUserDetail: listWhen(carriesData, 'donorsData'),
  getOverAllData: listWhen(carriesData, 'individualOverall'),
  getAnalyticsData: listWhen(carriesData, 'leads'),
  getTeamDetail: listWhen(claimsSuccess, 'teamInfo'),
};
