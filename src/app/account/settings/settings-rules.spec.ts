/*
 * Checks the plain functions behind the settings page and its popups: reading the navigation
 * state, searching lists, marking invalid fields, narrowing alert hours, and building and applying
 * the team list. They are called directly, without a test bed. The blocks do not depend on each
 * other, but the marking tests work on the shared document and therefore end with their marking
 * styles removed.
 */
import { readSettingsState } from './settings-state';
import { searchByName } from '../../ui/list-search';
import { addCustomFormStyle, removeCustomFormStyles } from '../../ui/custom-form-style';
import { narrowOtherHours } from '../popup-notification/notification-hours';
import { teamMembers } from '../../popups/popup-search-user/team-members';
import { creditMember } from '../../popups/popup-search-user/popup-search-user.component';

describe('settings navigation state', () => {
  it('counts missing or non-true flags as false and keeps the record', () => {
    const user = { userId: '13' };
    // "yes" is truthy but not `true`, so hasNotification has to come out false, just like the
    // flags left out.
    const s = readSettingsState({ backPage: 'step2', userData: user, hasChangeUser: true, hasNotification: 'yes' });
    expect(s).toEqual({
      backPage: 'step2',
      userData: user,
      hasUserSetting: false,
      hasFormSettings: false,
      hasDeviceSettings: false,
      hasChangeUser: true,
      hasNotification: false,
      hasCampaignSettings: false,
    });
  });

  // Two values are missing and two are strings outside the list of back pages; all four must fall
  // back to home.
  it.each([[undefined], [null], ['../signin'], ['settings']])('an unusable way back %j goes home', (backPage) => {
    expect(readSettingsState({ backPage }).backPage).toBe('home');
    expect(readSettingsState(undefined).userData).toEqual({});
  });
});

describe('list search', () => {
  // The entry without a name is still listed for a blank search, hence 3, but matches no text:
  // "er" finds Summer and Winter only.
  const list = [{ n: 'Summer Appeal' }, { n: 'Winter Warmth' }, { n: undefined }];
  it.each([
    ['', 3],
    ['   ', 3],
    ['SUMMER', 1],
    ['warm', 1],
    ['er', 2],
    ['zzz', 0],
  ])('"%s" finds %i', (text, count) => {
    expect(searchByName(list, text, (e) => e.n)).toHaveLength(count);
  });
});

describe('red marking styles', () => {
  it('adds one per refused attempt and removes them all, leaving other styles', () => {
    const other = document.createElement('style');
    document.head.appendChild(other);
    // Two calls add two style elements, so the removal must report 2. The untitled style shows
    // that only elements titled customFormStyle are taken out.
    addCustomFormStyle(document);
    addCustomFormStyle(document);
    expect(removeCustomFormStyles(document)).toBe(2);
    expect(Array.from(document.querySelectorAll('style')).filter((s) => s.title === 'customFormStyle')).toHaveLength(0);
    expect(other.isConnected).toBe(true);
  });

  it.each(['input', 'ion-input', 'select', 'ion-select', 'ion-segment', 'ion-datetime'])('marks an invalid %s, not a valid one', (tag) => {
    // The elements must be attached to the document, since its style sheets do not apply to
    // detached ones. ng-untouched shows that a field is marked before the user has visited it.
    const invalid = document.body.appendChild(document.createElement(tag));
    invalid.className = 'ng-invalid ng-untouched';
    const valid = document.body.appendChild(document.createElement(tag));
    valid.className = 'ng-valid';
    addCustomFormStyle(document);
    // Computed styles report colours in rgb form, so the expected border is written that way.
    const red = '2px solid rgb(241, 74, 74)';
    expect(getComputedStyle(invalid).borderBottom).toBe(red);
    expect(getComputedStyle(valid).borderBottom).not.toBe(red);
    removeCustomFormStyles(document);
    invalid.remove();
    valid.remove();
  });
});

describe('alert hour narrowing', () => {
  const all = Array.from({ length: 24 }, (_, h) => h);
  // Both ends are included: range(10, 23) holds 14 hours.
  const range = (a: number, b: number) => all.filter((h) => h >= a && h <= b);

  it('narrows and never widens again, as picks follow each other', () => {
    let end = narrowOtherHours(all, '09:00', 'start');
    expect(end).toEqual(range(10, 23));
    // From the full list a 06:00 start would leave 7 to 23. The list passed in has already lost 0
    // to 9, so it stays at 10 to 23. The end picks below mirror this: 18:00 leaves 0 to 17, and
    // 20:00 brings nothing back.
    end = narrowOtherHours(end, '06:00', 'start');
    expect(end).toEqual(range(10, 23));
    let start = narrowOtherHours(all, '18:00', 'end');
    expect(start).toEqual(range(0, 17));
    start = narrowOtherHours(start, '20:00', 'end');
    expect(start).toEqual(range(0, 17));
  });

  // The picked hour itself is excluded, so a start at 23:00 or an end at 00:00 leaves no hour at
  // all. The last row shows that a time with seconds is read too.
  it.each([
    ['23:00', 'start', []],
    ['00:00', 'end', []],
    ['08:00:00', 'start', range(9, 23)],
  ] as const)('%s picked as %s', (picked, which, expected) => {
    expect(narrowOtherHours(all, picked, which)).toEqual(expected);
  });
});

describe('team members and the change of user', () => {
  const lena = { USER_ID: 13, USERNAME: 'leader', FIRST_NAME: 'Lena', LAST_NAME: 'Park', PICT_URL: 'uploads/users/lena.png' };
  const dana = { USER_ID: 11, USERNAME: 'demo', FIRST_NAME: 'Dana', LAST_NAME: 'Fielding', PICT_URL: 'uploads/users/dana fielding.png' };
  const milo = { USER_ID: 12, USERNAME: 'multi', FIRST_NAME: 'Milo', LAST_NAME: 'Tanner', PICT_URL: '' };

  // Only a teamLeader given as an array brings in the leader and the fundraisers. Dana is a copied
  // object in one of the lists, so duplicates must be recognised by user id and not by object
  // identity.
  it.each([
    ['userList alone', { userList: [dana, milo] }, [11, 12]],
    [
      'a leader list leads, with the fundraisers, repeats once',
      { teamLeader: [lena], fundraisers: [{ ...dana }], userList: [dana, milo] },
      [13, 11, 12],
    ],
    ['a single leader record adds neither it nor the fundraisers', { teamLeader: lena, fundraisers: [dana], userList: [milo] }, [12]],
    ['rows without a user id are left out', { userList: [{ USERNAME: 'x' }, null, dana] }, [11]],
    ['nothing usable', undefined, []],
    ['empty lists', { teamLeader: [], fundraisers: [], userList: [] }, []],
  ])('%s', (_case, extraInfo, ids) => {
    expect(teamMembers(extraInfo).map((m) => m.USER_ID)).toEqual(ids);
  });

  it('credits the member and keeps the signed-in account', () => {
    // The ids here are strings while the team rows carry numbers; the credited userId takes over
    // the row's number 11.
    const user = { userId: '13', loginUserId: '13', loginUserName: 'Lena Park', session: 's', userImageUrl: 'lena', firstName: 'Lena' };
    const after = creditMember(user, { ...dana, LEVEL2_ID: 13, TL_PICT_URL: 'tl.png', COMPANY_NAME: 'Harbour' });
    // Spreading `user` first demands that whatever is not overridden stays, including session,
    // loginUserId and even firstName "Lena". The picture path is expected URL-encoded, with "/" as
    // %2F and the blank as %20.
    expect(after).toEqual({
      ...user,
      userId: 11,
      userImageUrl: 'uploads%2Fusers%2Fdana%20fielding.png',
      username: 'Dana Fielding',
      LEVEL2_ID: 13,
      TL_PICT_URL: 'tl.png',
      companyName: 'Harbour',
    });
    // The record passed in must not be changed; the credited one is a new object.
    expect(user.userId).toBe('13');
  });
});
