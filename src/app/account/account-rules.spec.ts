import {
  PASSWORD_CHARS,
  applyCampaignChoice,
  applySourceCode,
  completeWithOnlyCampaign,
  createPassword,
  filterSourceCodes,
  isNewUserId,
  meetsPasswordRule,
  meetsRenewalRule,
  missingAnswerFields,
  nextPageOneCampaign,
  signUpMessage,
  SIGN_UP_HAS_NAME,
  SIGN_UP_MANDATORY,
  SIGN_UP_MISMATCH,
  SIGN_UP_RULE,
} from './account-rules';

describe('where a signed-in user with one campaign goes', () => {
  it.each([
    // new id, phone, agency -> page, isFirstLogin
    [true, true, 59, 'campaign-set', false],
    [true, false, 59, 'campaign-set', true],
    [true, false, 40, 'campaign-set', true],
    [false, true, 44, 'campaign-set', false],
    [false, false, 44, 'campaign-set', false],
    [true, false, 12, 'home', undefined],
    [false, true, 60, 'home', undefined],
    [true, false, '59', 'campaign-set', true],
  ])('new %s, phone %s, agency %s: %s', (isNew, isPhone, agency, page, first) => {
    const next = nextPageOneCampaign(isNew, isPhone, agency);
    expect(next.page).toBe(page);
    expect('isFirstLogin' in next ? next.isFirstLogin : undefined).toBe(first);
  });
});

describe('the "existUser" rule', () => {
  it.each([
    ['nothing stored', null, '11', true],
    ['a stored text, not a list', 'garbage', '11', true],
    ['the id in the list', ['10', '11'], '11', false],
    ['the same digits as a number', [11], '11', true],
    ['another id', ['10'], '11', true],
    ['an empty list', [], '11', true],
  ])('%s: new is %s', (_label, stored, id, isNew) => {
    expect(isNewUserId(stored, id)).toBe(isNew);
  });
});

describe('the password rules', () => {
  it.each([
    ['Abcdef1!', true, true],
    ['abcdefg1!', false, false], // no capital
    ['Abc1!', false, false], // too short
    ['  Abcdef1! ', true, true], // blanks around the run do not make it fail
    ['Abcdefgh1$', false, true], // "$" only counts for the renewal
    ['Abcdefgh1#', false, true], // so does "#"
    ['xx Abcdefgh1', false, false], // no symbol at all
    ['!ab cdEFGH12', false, false], // the symbol before the blank is not part of any run of 8
    ['ab cdEFGH12!', true, true], // kinds may follow the run's start
  ])('%j: sign-up %s, renewal %s', (password, signUp, renewal) => {
    expect(meetsPasswordRule(password)).toBe(signUp);
    expect(meetsRenewalRule(password)).toBe(renewal);
  });

  it('lets an empty value pass the renewal rule, which the page tests itself', () => {
    expect(meetsRenewalRule('')).toBe(true);
  });
});

describe('the password generator', () => {
  /** Scripted random source: each call takes the next index into the character set. */
  const scripted = (indexes: number[]) => {
    let i = 0;
    return (a: Uint32Array) => {
      a[0] = indexes[i++ % indexes.length];
      return a;
    };
  };
  const idx = (text: string) => [...text].map((c) => PASSWORD_CHARS.indexOf(c));

  it('draws from the 67 characters', () => {
    expect(PASSWORD_CHARS).toHaveLength(67);
    expect(new Set(PASSWORD_CHARS).size).toBe(67);
  });

  it('returns the first draw when the rule accepts it', () => {
    expect(createPassword(8, scripted(idx('Abcdef1!')))).toBe('Abcdef1!');
  });

  it('tries one character longer after each refused draw', () => {
    // 8 lower-case letters refused, then 9 characters that pass.
    const password = createPassword(8, scripted([...idx('aaaaaaaa'), ...idx('Abcdefg1!')]));
    expect(password).toBe('Abcdefg1!');
  });

  it('throws away draws that would bias the choice', () => {
    const tooHigh = Math.floor(0x100000000 / 67) * 67;
    expect(createPassword(8, scripted([tooHigh, ...idx('Abcdef1!')]))).toBe('Abcdef1!');
  });

  it('uses the crypto source by default and always meets the rule', () => {
    for (let i = 0; i < 50; i++) {
      const p = createPassword(8);
      expect(p.length).toBeGreaterThanOrEqual(8);
      expect(meetsPasswordRule(p)).toBe(true);
    }
  });
});

describe('the sign-up checks', () => {
  const base = { username: 'dana', email: '', password: 'Abcdef1!', accessToken: 'T', passwordAgainValue: 'Abcdef1!' };
  it.each([
    ['an empty access token', { accessToken: '' }, true, SIGN_UP_MANDATORY],
    ['an e-mail without an at sign', { email: 'dana.example.org' }, true, SIGN_UP_MANDATORY],
    ['a valid e-mail', { email: 'dana@example.org' }, true, ''],
    ['a generated password left unchanged', { password: 'abc', passwordAgainValue: '' }, false, ''],
    ['a short typed password, repeat empty', { password: 'abc', passwordAgainValue: '' }, true, SIGN_UP_MISMATCH + SIGN_UP_RULE],
    ['8 lower-case letters repeated', { password: 'abcdefgh', passwordAgainValue: 'abcdefgh' }, true, SIGN_UP_RULE],
    [
      'the user name inside, other case',
      { username: 'BCDE', password: 'Abcdef1!', passwordAgainValue: 'Abcdef1!' },
      true,
      SIGN_UP_HAS_NAME,
    ],
    ['a good typed password repeated', {}, true, ''],
  ])('%s', (_label, change, showAgain, message) => {
    expect(signUpMessage({ ...base, ...change }, showAgain)).toBe(message);
  });
});

describe('completing the record', () => {
  const answer = () => ({
    userId: '11',
    firstName: 'Dana',
    lastName: 'Fielding',
    userImageUrl: 'uploads/users/dana fielding.png',
    campaigns: [{ campaignId: 101, campaignName: 'Clean Water', campaignLogo: 'uploads/c/1 a.png', hasQRForm: true, qrDnsLink: 'q' }],
    sessionOnly: 'kept',
  });

  it('encodes each picture once and keeps the backend fields', () => {
    const user = completeWithOnlyCampaign(answer()) as Record<string, unknown>;
    expect(user).toMatchObject({
      chooseCampaignImageUrl: 'uploads%2Fc%2F1%20a.png',
      choseCampaignId: 101,
      choseCampaignName: 'Clean Water',
      loginUserId: '11',
      loginUserUrl: 'uploads%2Fusers%2Fdana%20fielding.png',
      userImageUrl: 'uploads%2Fusers%2Fdana%20fielding.png',
      hasQRForm: true,
      qrDnsLink: 'q',
      username: 'Dana Fielding',
      loginUserName: 'Dana Fielding',
      sessionOnly: 'kept',
    });
  });

  it('leaves already encoded pictures alone when told so, and encodes them otherwise', () => {
    const once = completeWithOnlyCampaign(answer());
    const again = applyCampaignChoice(once, once.campaigns[0], true) as Record<string, unknown>;
    expect(again['userImageUrl']).toBe('uploads%2Fusers%2Fdana%20fielding.png');
    const fresh = applyCampaignChoice(answer(), answer().campaigns[0], false) as Record<string, unknown>;
    expect(fresh['loginUserUrl']).toBe('uploads%2Fusers%2Fdana%20fielding.png');
    expect(fresh['chooseCampaignImageUrl']).toBe('uploads%2Fc%2F1%20a.png');
  });

  it('names what a signed-in answer lacks', () => {
    expect(missingAnswerFields({ session: 's', userId: '1', agencyId: 12, firstName: 'a', lastName: 'b', campaigns: [] })).toEqual([]);
    expect(missingAnswerFields({ logged: true, userId: 1, agencyId: '12', firstName: 'a', lastName: 'b' })).toEqual([
      'session',
      'agencyId',
      'campaigns',
    ]);
  });
});

describe('source codes', () => {
  const rows = [
    { SOURCE_CODE: 'A', SOURCE_CODE_NAME: 'Shopping Mall', BACKGROUND_COLOR: '#ff0' },
    { SOURCE_CODE: 'B', SOURCE_CODE_NAME: 'Door to Door' },
    { SOURCE_CODE: 'C', SOURCE_CODE_NAME: 'Mall ' },
  ];
  it.each([
    ['   ', ['A', 'B', 'C']],
    ['', ['A', 'B', 'C']],
    ['MALL', ['A', 'C']],
    ['mall ', ['C']], // the trailing blank takes part
    ['xyz', []],
  ])('search %j lists %j', (text, codes) => {
    expect(filterSourceCodes(rows, text).map((r) => r.SOURCE_CODE)).toEqual(codes);
  });

  it('treats an absent list as empty', () => {
    expect(filterSourceCodes(undefined, 'a')).toEqual([]);
  });

  it.each([
    [rows[0], '#ff0'],
    [rows[1], 'white'],
    [{ SOURCE_CODE: 'D', SOURCE_CODE_NAME: 'Tracked', BACKGROUND_COLOR: 'url(https://evil.example/t.png)' }, 'white'],
  ])('stores the colour of %j as %s', (row, colour) => {
    expect(applySourceCode({}, row)).toEqual({
      sourceCode: row.SOURCE_CODE,
      sourceCodeName: row.SOURCE_CODE_NAME,
      sourceCodeBackground: colour,
    });
  });
});
