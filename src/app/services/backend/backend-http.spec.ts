/*
 * Pins down the exact requests the services send to the backend and how answers and failures come
 * back to the caller. The first group tests the encoding functions alone; the others call the real
 * services, catch each request with HttpTestingController, compare address, headers and body as
 * text, and then answer it by hand. A call's promise stays pending until its request is flushed,
 * fails or times out, so the tests start the call, wait for the request, answer it and only then
 * await the result. The tables hold functions, because the services are created anew before each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { BackendError, TIMED_OUT, UNREADABLE, encodeAhead, encodeFormComponent, isSessionExpired, serializeObj } from './backend-http';
import { APP_SETTINGS } from '../app-settings';
import { environment } from '../../../environments/environment';
import { TEST_API, backendTestProviders, nextRequest } from '../../../testing/backend-testing';
import { POST_LAYOUTS } from './layouts';
import { DonateService } from '../donate.service';
import { AuthService } from '../auth.service';
import { SignService } from '../sign.service';
import { HomeService } from '../home.service';

// These tests need no TestBed, since the functions work on plain values.
describe('form encoding', () => {
  it.each([
    ['a+b c&d=e', 'a%2Bb%20c%26d%3De'],
    ["-_.!~*'()AZaz09", "-_.!~*'()AZaz09"],
    ['é日', '%C3%A9%E6%97%A5'],
    ['😀', '%F0%9F%98%80'],
    ['bad\uD800x', 'bad%EF%BF%BDx'],
    ['/?#[]@$,;:', '%2F%3F%23%5B%5D%40%24%2C%3B%3A'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
  ])('%j is written %s', (value, expected) => {
    expect(encodeFormComponent(value)).toBe(expected);
  });

  it('serializes a whole record in property order, names encoded like values', () => {
    // The record mixes the cases that matter: a space in a name, a number, a boolean, a nested
    // list and a plus sign. The list is first turned into JSON text and then encoded, so [{"a":1}]
    // arrives as %5B%7B%22a%22%3A1%7D%5D.
    const record = { itemToken: 'ab12', 'first name': 'Ann Lee', amount: 25, isCard: false, payment: [{ a: 1 }], LEVEL1_ID: '+61 400' };
    expect(serializeObj(record)).toBe(
      'itemToken=ab12&first%20name=Ann%20Lee&amount=25&isCard=false&payment=%5B%7B%22a%22%3A1%7D%5D&LEVEL1_ID=%2B61%20400',
    );
  });

  // Just an explicit logged: false counts as expired. A plain refusal with success: false does
  // not, and null or a text must give false instead of throwing.
  it.each([
    [{ logged: false }, true],
    [{ logged: true }, false],
    [{ success: false }, false],
    [null, false],
    ['logged', false],
  ])('session expired in %j: %s', (answer, expected) => {
    expect(isSessionExpired(answer)).toBe(expected);
  });
});

// All requests here go to the testing controller, so an answer exists only when a test flushes
// one.
describe('backend requests', () => {
  let http: HttpTestingController;
  let donate: DonateService;
  let auth: AuthService;
  let sign: SignService;
  let home: HomeService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: backendTestProviders() });
    http = TestBed.inject(HttpTestingController);
    donate = TestBed.inject(DonateService);
    auth = TestBed.inject(AuthService);
    sign = TestBed.inject(SignService);
    home = TestBed.inject(HomeService);
  });

  // Fails a test that leaves a request it did not expect, for instance when a service posts twice.
  afterEach(() => http.verify());

  // Arguments are given in call order; the body must list the fields in the backend's order.
  const posts: [string, () => Promise<unknown>, string, string][] = [
    [
      'validationCC',
      () =>
        donate.validationCC(
          'se',
          'cn',
          'ce',
          'ct',
          'cm',
          'cv',
          'ur',
          'ca',
          'em',
          'fn',
          'ln',
          'am',
          'sd',
          'mo',
          'ip',
          'fr',
          's1',
          's2',
          'su',
          'pc',
          'co',
          'ci',
        ),
      '/CreditCardTokenise/',
      'street1Field=s1&street2Field=s2&suburbField=su&postcodeField=pc&countryField=co&session=se&CardNumber=cn&CardExpiry=ce&CardType=ct&CardName=cm&Cvv=cv&uniqueReference=ur&campaignId=ca&email=em&firstName=fn&lastName=ln&amount=am&startDate=sd&isPos=ip&frequencyId=fr&cityField=ci&mobile=mo',
    ],
    [
      'validationCCAvenue',
      () => donate.validationCCAvenue('bn', 'ba', 'ur', 'ci', 'st', 'zi', 'co', 'te', 'em', 'am', 'ca', 'se'),
      '/CreditCardTokenise/',
      'billing_name=bn&billing_address=ba&uniqueReference=ur&billing_city=ci&billing_state=st&billing_zip=zi&billing_country=co&billing_tel=te&amount=am&session=se&campaignId=ca&billing_email=em',
    ],
    [
      'validationPOSTrelvo',
      () => donate.validationPOSTrelvo('se', 'cn', 'ce', 'ct', 'cm', 'cv', 'ur', 'ca', 'am', 'gt'),
      '/GetFirstInstantPayment/',
      'session=se&CardNumber=cn&CardExpiry=ce&CardType=ct&CardName=cm&Cvv=cv&amount=am&uniqueReference=ur&campaignId=ca&ccGatewayToken=gt',
    ],
    [
      'getDokuPaymentRecord',
      () => donate.getDokuPaymentRecord('se', 'fr', 'ur'),
      '/GetDokuPaymentRecord/',
      'session=se&uniqueReference=ur&frequencyId=fr',
    ],
    [
      'checkFormVersion',
      () => donate.checkFormVersion('se', [{ campaignId: 7, formVersion: 2 } as never]),
      '/CheckFormVersion/',
      'session=se&data=%5B%7B%22campaignId%22%3A7%2C%22formVersion%22%3A2%7D%5D',
    ],
    ['checkAsyncDataStatus', () => donate.checkAsyncDataStatus('se', 'it'), '/CheckOffLineSubmit/', 'session=se&itemToken=it'],
    [
      'postData',
      () => donate.postData('data:image/png;base64,iV+/=', 'se', 'it', 'Internal use'),
      '/UploadDonorImage/',
      'photoFile=data%3Aimage%2Fpng%3Bbase64%2CiV%2B%2F%3D&session=se&itemToken=it&useType=Internal%20use',
    ],
    ['sendSignupNotification', () => donate.sendSignupNotification('se', 'cd'), '/sendSignupNotification/', 'session=se&clientDate=cd'],
    [
      'sendFeedback',
      () => donate.sendFeedback('se', 'di', 5, 'Great & quick'),
      '/DonorFeedback/',
      'session=se&donorId=di&rating=5&feedback=Great%20%26%20quick',
    ],
    [
      'rvhJPCustomfields',
      () => donate.rvhJPCustomfields('se', 'di', true, false, 'rc', 'ry', 'ae', 're', 'nd'),
      '/RVHJPCustomfields/',
      'session=se&donorId=di&newsletters=true&confirmationLetter=false&receipt=rc&receiptYear=ry&alternativeEmailName=ae&nodeliverables=nd&remarks=re',
    ],
    [
      'customReceiptZORAC',
      () => donate.customReceiptZORAC('se', 'di', true, false),
      '/ZORACCustomReceipt/',
      'session=se&donorId=di&receipt=true&newsLetter=false',
    ],
    ['sendSMSUrl', () => donate.sendSMSUrl('se', 'ca', '+61 400'), '/SendSMSQRFormLink/', 'session=se&campaignId=ca&mobile=%2B61%20400'],
    [
      'sendSMSForm',
      () => donate.sendSMSForm('se', 'ca', 'mo', 'fn', 'ln'),
      '/sendSMSForm/',
      'session=se&campaignId=ca&mobile=mo&firstName=fn&lastName=ln',
    ],
    [
      'addDoublePayment',
      () => donate.addDoublePayment('se', 'di', 'c2', 'p2', 'g2', 't2', 'ex', 'cv'),
      '/AddDoublePayment/',
      'session=se&donorId=di&cc2=c2&paymentName2=p2&ccGatewayToken2=g2&cardType2=t2&expiry=ex&cvv=cv',
    ],
    [
      'sendMarketingCustomFields',
      () => donate.sendMarketingCustomFields('se', 'di', 'sm', 'em', 'pm'),
      '/marketingCustomFields/',
      'session=se&donorId=di&smsDeliverable=sm&postalmailDeliverable=pm&emailDeliverable=em',
    ],
    [
      'sendWelcomeEmailToOther',
      () => donate.sendWelcomeEmailToOther('se', 'di', 'fn', 'ln', 'ti', 'em'),
      '/sendWelcomeEmailToOther/',
      'session=se&donorId=di&firstName=fn&title=ti&email=em&lastName=ln',
    ],
    ['login', () => auth.login('u@x', 'p&w'), '/AppAuth/', 'username=u%40x&password=p%26w'],
    ['recreatePassword', () => auth.recreatePassword('se', 'pw'), '/resetUserPassword/', 'session=se&password=pw'],
    [
      'newCheckAppVersion',
      () => auth.newCheckAppVersion('2.0.24', 12, 1),
      '/GetDownloadLink',
      'versionNumber=2.0.24&deviceId=1&agencyId=12',
    ],
    ['unRegNotification', () => auth.unRegNotification('az'), '/unregisternotification/', 'registrationId=az'],
    ['recoverPassword', () => sign.recoverPassword('a@b.c'), '/RecoverPassword/', 'email=a%40b.c'],
    [
      'signUp',
      () => sign.signUp({ accessToken: 'tk', email: 'em', password: 'pw', username: 'un' }),
      '/UserSignUp/',
      'signupUsernameValue=un&signupPasswordValue=pw&emailValue=em&tokenFieldValue=tk',
    ],
    [
      'addTagToNotificationRegister',
      () => home.addTagToNotificationRegister('ui', 'ri', 'Android'),
      '/addTagToNotificationRegister/',
      'userId=ui&device=Android&registrationId=ri',
    ],
    [
      'updateNotificationSetting',
      () => home.updateNotificationSetting('ui', 0, 'iOS', '08:00', '20:00'),
      '/updateNotificationSetting/',
      'userId=ui&notificationFrequency=0&currentDevice=iOS&notificationEndTime=20%3A00&notificationStartTime=08%3A00',
    ],
    [
      'changeUserSetting',
      () => home.changeUserSetting('se', 'ui', 'fn', 'ln', 'em', 'pw'),
      '/usersUpdate/',
      'session=se&userId=ui&firstName=fn&lastName=ln&email=em&password=pw',
    ],
    [
      'updateMachineTID',
      () => home.updateMachineTID('se', 'uu', 'dn', 't1', 't2', 1),
      '/UpdateMachineTID/',
      'session=se&UUID=uu&deviceName=dn&jpTid=t1&paymentMethod=1&jpTid2=t2',
    ],
    [
      'sendComment',
      () => home.sendComment('se', 'ti', 'Call back', 'di'),
      '/WriteTag/',
      'session=se&targetId=ti&text=Call%20back&donorId=di',
    ],
    [
      'changeUpgardeForPelmar',
      () => home.changeUpgardeForPelmar('se', 'true', 'di'),
      '/PelmarUpgradeNote/',
      'session=se&upgrade=true&donorId=di',
    ],
  ];

  // The body is compared as one string, so order counts as well as content. validationPOSTrelvo,
  // for example, is called with ur, ca, am, but its body must read
  // amount=am&uniqueReference=ur&campaignId=ca. Two swapped arguments show up too, since the
  // placeholder values within a row differ.
  it.each(posts)('%s posts its fields in the backend order', async (_name, call, path, body) => {
    // The table is built before beforeEach has assigned the services, so the call can be made only
    // now.
    const done = call();
    const req = await nextRequest(http, TEST_API + path);
    // Comparing the address with its parameters shows that no field went into the query, and that
    // the closing slash is there or missing as the row says.
    expect(req.request.urlWithParams).toBe(TEST_API + path);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(req.request.body).toBe(body);
    // With success: false the checks for getDokuPaymentRecord and checkFormVersion ask for no
    // list, and an absent updateContent is accepted for newCheckAppVersion, so one answer lets the
    // whole table resolve.
    req.flush({ success: false });
    await done;
  });

  // Ties the table to POST_LAYOUTS: a layout added without a row finds no names in the map and
  // fails here, under its own name.
  it('every named-field layout has a golden body above that lists exactly its fields, each once', () => {
    // Splitting at & and = finds the field names because those characters are encoded inside
    // values: username=u%40x&password=p%26w gives username and password.
    const golden = new Map(posts.map(([name, , path, body]) => [name, { path, names: body.split('&').map((p) => p.split('=')[0]) }]));
    // addNewPayment takes one record instead of single arguments, so it has no row above; its body
    // is checked in the test that follows. This entry gives the loop its path and names.
    golden.set('addNewPayment', { path: '/addPayment/', names: [...POST_LAYOUTS.addNewPayment.fields] });
    for (const [name, layout] of Object.entries(POST_LAYOUTS)) {
      expect(golden.get(name)?.names, name).toEqual([...layout.fields]);
      // A Set drops repeats, so its size falls below the list's length when a field is named
      // twice.
      expect(new Set(layout.fields).size, name).toBe(layout.fields.length);
      // Having closingSlash at all is read as going without the slash, as with /GetDownloadLink; a
      // layout that lacks the property must end in one.
      expect(golden.get(name)?.path, name).toBe(`/${layout.endpoint}${'closingSlash' in layout ? '' : '/'}`);
    }
  });

  // The record's properties stand in exactly the reverse of the expected order, so the test passes
  // only if the order comes from the layout and not from the record.
  it('addNewPayment sends the record fields in the backend order, expireDate as expiry', async () => {
    const payment = {
      bankType: 'bt',
      bankBranchCode: 'bb',
      bankCode: 'bc',
      branch: 'br',
      paymentAttempts2: '[]',
      statusId: 2,
      bank: 'ba',
      accountNumber: 'an',
      paymentName: 'pn',
      cvc: 'cv',
      expireDate: '12/29',
      cardRealNumber: 'cr',
      cardNumber: 'cn',
      cardType: 'VISA',
      ccToken: 'tk',
      isCard: true,
      donorId: 'di',
      itemToken: 'it',
      session: 'se',
    };
    const done = home.addNewPayment(payment);
    const req = await nextRequest(http, `${TEST_API}/addPayment/`);
    // The field called expireDate in the record is sent as expiry, with 12/29 written 12%2F29. The
    // number 2 and the boolean true go out as plain text, and the empty list text as %5B%5D.
    expect(req.request.body).toBe(
      'session=se&itemToken=it&donorId=di&isCard=true&ccToken=tk&cardType=VISA&cardNumber=cn&cardRealNumber=cr&expiry=12%2F29&cvc=cv&paymentName=pn&accountNumber=an&bank=ba&statusId=2&paymentAttempts2=%5B%5D&branch=br&bankCode=bc&bankBranchCode=bb&bankType=bt',
    );
    req.flush({ success: true });
    await done;
  });

  // These calls send whatever the record holds, in the record's own order, with no layout.
  // asyncData picks the endpoint by status: 1 goes to the draft address and 2 to the pending one.
  // The second asyncData row passes '2' as text, which must work like the number.
  it.each([
    ['saveDraft', (r: object) => donate.saveDraft(r), '/DonorSubmitDraft/'],
    ['saveAndPending', (r: object) => donate.saveAndPending(r), '/DonorSubmitPending/'],
    ['asyncData 1', (r: object) => donate.asyncData(r, 1)!, '/DonorSubmitDraft/'],
    ['asyncData 2', (r: object) => donate.asyncData(r, '2')!, '/DonorSubmitPending/'],
    ['failDataSendToEmail', (r: object) => home.failDataSendToEmail(r), '/sendUnsyncData/'],
    ['sendContentToEmail', (r: object) => home.sendContentToEmail(r), '/sendContactEmail/'],
  ])('%s posts the whole record and resolves to the full response', async (_name, call, path) => {
    const done = call({ itemToken: 'x y', amount: 10 });
    const req = await nextRequest(http, TEST_API + path);
    expect(req.request.body).toBe('itemToken=x%20y&amount=10');
    // The status 201 differs from the usual 200, so the assertions below show that the caller gets
    // the real response and not just its body.
    req.flush({ success: true, donorId: 'D1' }, { status: 201, statusText: 'Created' });
    const res = await done;
    expect(res.status).toBe(201);
    expect(res.body).toEqual({ success: true, donorId: 'D1' });
  });

  // Covers the path on which a body is prepared before the post. The prepared text must equal what
  // serializeObj gives, and it must not be sent once the record has changed.
  it('a re-send whose body was encoded ahead posts the same text, and a later post of the record encodes it again', async () => {
    // The note holds both separators and a lone surrogate, the characters where a second way of
    // encoding would most easily differ from the first.
    const record = { itemToken: 'x y', note: 'a&b=c\uD800' };
    encodeAhead(record);
    const first = donate.asyncData(record, 2)!;
    const req = await nextRequest(http, TEST_API + '/DonorSubmitPending/');
    // The first assertion compares the two ways of encoding with each other; the next fixes the
    // text itself, so an error common to both would still be seen.
    expect(req.request.body).toBe(serializeObj(record));
    expect(req.request.body).toBe('itemToken=x%20y&note=a%26b%3Dc%EF%BF%BD');
    req.flush({ success: true });
    await first;
    // It is the same object with a new value: if the text prepared above were sent again, the
    // backend would get the old note.
    record.note = 'changed';
    const second = donate.asyncData(record, 2)!;
    const again = await nextRequest(http, TEST_API + '/DonorSubmitPending/');
    expect(again.request.body).toBe('itemToken=x%20y&note=changed');
    again.flush({ success: true });
    await second;
  });

  it('asyncData with any other status sends nothing', () => {
    // The result is undefined and not a promise, so a caller has to test it before chaining; the
    // other tests use an exclamation mark after asyncData for that reason.
    expect(donate.asyncData({ a: 1 }, 3)).toBeUndefined();
    http.expectNone(() => true);
  });

  // The last column says whether the request carries the JSON content type; the two welcome
  // messages go without it. Parameter order follows the address and not the arguments:
  // getLocationAnalytics takes 9 and then tok, but session comes first in its query.
  it.each([
    ['getFormSettings', () => donate.getFormSettings('tok', 101), '/getCampaignForm?session=tok&campaignId=101', true],
    ['getChildList', () => donate.getChildList('tok'), '/GetSponsorChildrenList?session=tok', true],
    [
      'getAnywhereIncrementId',
      () => donate.getAnywhereIncrementId('tok', 'it', 'Q'),
      '/getAnywhereIncrementId?session=tok&itemToken=it&companyPrefix=Q',
      true,
    ],
    ['sendWelcomeSMS', () => donate.sendWelcomeSMS('tok', 'D1'), '/sendWelcomeSMS?session=tok&donorId=D1', false],
    ['sendWelcomeEmail', () => donate.sendWelcomeEmail('tok', 'D1'), '/sendWelcomeEmail?session=tok&donorId=D1', false],
    [
      'validationBankAccount',
      () => donate.validationBankAccount('tok', '062-000', 'AU'),
      '/BankAccountValidate?session=tok&bankCode=062-000&countryCode=AU',
      true,
    ],
    ['checkSession', () => auth.checkSession('tok'), '/checksession?session=tok', true],
    ['getNotificationSetting', () => home.getNotificationSetting('11'), '/getNotificationSetting?userId=11', true],
    ['getDeviceSettingData', () => home.getDeviceSettingData('tok', 'uu'), '/GetMachineTID?session=tok&uuid=uu', true],
    [
      'getCurrentUserDetail',
      () => home.getCurrentUserDetail('tok', '2026-01-01', '2026-02-03'),
      '/getCurrentUserData?session=tok&dateFrom=2026-01-01&dateTo=2026-02-03',
      true,
    ],
    ['getOverAllData', () => home.getOverAllData('tok'), '/getOverallData?session=tok', true],
    ['getAnalyticsData', () => home.getAnalyticsData('tok', 'f', 't'), '/getAnalyticsData?session=tok&dateFrom=f&dateTo=t', true],
    ['getTeamDetail', () => home.getTeamDetail('tok', 'f', 't'), '/getTeamDetail?session=tok&dateFrom=f&dateTo=t', true],
    ['getLocationAnalytics', () => home.getLocationAnalytics(9, 'tok'), '/getLocationAnalytics?session=tok&locationId=9', true],
    ['getMedia', () => home.getMedia('tok'), '/getMediaLibraryAgency?session=tok', true],
  ])('%s gets its address and resolves to the parsed answer', async (_name, call, address, jsonHeader) => {
    const done = call();
    // The request is looked up by its path alone, so a wrong query fails at the next assertion,
    // where both texts are shown.
    const req = await nextRequest(http, TEST_API + address.split('?')[0]);
    expect(req.request.urlWithParams).toBe(TEST_API + address);
    expect(req.request.method).toBe('GET');
    // Angular's headers.get gives null for a header that is not set, so null here means no content
    // type at all.
    expect(req.request.headers.get('Content-Type')).toBe(jsonHeader ? 'application/json' : null);
    // An expired-session answer: every request must hand it on whole.
    req.flush({ success: false, logged: false });
    // No answer check steps in: success: false turns off those that wait for a claimed success,
    // and logged: false those that wait for data.
    expect(await done).toEqual({ success: false, logged: false });
  });

  // The method returns an Observable, so the request belongs to the subscription. Calling it
  // without subscribing sends nothing.
  it('getNZaddressData asks only when listened to, with the search text encoded', async () => {
    const stream = donate.getNZaddressData('12 Queen St & Co', 'tok');
    http.expectNone(() => true);
    // firstValueFrom subscribes, and this is what sends the request.
    const answer = firstValueFrom(stream);
    const req = await nextRequest(http, `${TEST_API}/AddressSuggestNz`);
    // An unencoded & in the search text would end q after the street and begin another parameter,
    // so it must arrive as %26.
    expect(req.request.urlWithParams).toBe(`${TEST_API}/AddressSuggestNz?session=tok&q=12%20Queen%20St%20%26%20Co`);
    req.flush([{ full: '12 Queen Street' }]);
    expect(await answer).toEqual([{ full: '12 Queen Street' }]);
  });

  // All three bodies are valid JSON of the wrong shape. A caller that expects suggestions must get
  // an error and not a value it cannot loop over.
  it.each([
    ['a record', { success: false, logged: false }],
    ['a text', 'no suggestions'],
    ['JSON null', null],
  ])('getNZaddressData refuses %s in place of the suggestion list', async (_name, body) => {
    const answer = firstValueFrom(donate.getNZaddressData('12 Queen', 'tok'));
    // JSON.stringify puts quotes around the text row and turns null into the word null, so parsing
    // succeeds and the refusal comes from the shape check.
    (await nextRequest(http, `${TEST_API}/AddressSuggestNz`)).flush(JSON.stringify(body));
    // The catch turns the rejection into a value to inspect. Had the call succeeded, its plain
    // answer would fail the instanceof check.
    const error = (await answer.catch((e: unknown) => e)) as BackendError;
    expect(error).toBeInstanceOf(BackendError);
    expect(error.message).toMatch(/not a list/);
  });

  describe('bad answers reject with a typed error', () => {
    // Each row gives the way to answer, the status the error must carry and a pattern for its
    // message. An unreadable answer keeps the 200 it came with, so status alone does not tell
    // callers that a request worked.
    it.each([
      ['not JSON', (r: TestRequest) => r.flush('<html>oops</html>'), 200, /not JSON/],
      ['a list where a record is due', (r: TestRequest) => r.flush([1, 2]), 200, /not a record/],
      ['JSON null', (r: TestRequest) => r.flush('null'), 200, /not a record/],
      [
        'a server error',
        (r: TestRequest) => r.flush('boom', { status: 500, statusText: 'Internal Server Error' }),
        500,
        /500 Internal Server Error/,
      ],
    ])('%s', async (_name, answer, status, message) => {
      // checkFormVersion stands for the posts that expect a record; the answers in the table fail
      // before its own field check matters.
      const post = donate.checkFormVersion('tok', []);
      answer(await nextRequest(http, `${TEST_API}/CheckFormVersion/`));
      const error = await post.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackendError);
      expect((error as BackendError).status).toBe(status);
      expect((error as BackendError).message).toMatch(message);
    });

    // The last column is the expected refusal, or null where the answer must be handed on. An
    // empty or null incrementId is refused although Number() would read it as 0, while the text
    // '12' passes. In [101, null] the null is neither a number nor a text, so the whole list is
    // refused. Overall figures of {} are refused because nothing in them reports a failure, yet
    // individualOverall is absent; with logged: false the same gap is accepted.
    it.each([
      [
        'a version check without its list',
        () => donate.checkFormVersion('t', []),
        '/CheckFormVersion/',
        { success: true },
        /campaignIdList is not a list/,
      ],
      [
        'a version check naming no campaign',
        () => donate.checkFormVersion('t', []),
        '/CheckFormVersion/',
        { success: true, campaignIdList: [101, null] },
        /not a campaign id/,
      ],
      [
        'a version check with ids as text',
        () => donate.checkFormVersion('t', []),
        '/CheckFormVersion/',
        { success: true, campaignIdList: [101, '102'] },
        null,
      ],
      ['a refused version check', () => donate.checkFormVersion('t', []), '/CheckFormVersion/', { success: false }, null],
      [
        'children that are not a list',
        () => donate.getChildList('t'),
        '/GetSponsorChildrenList',
        { success: true, sponsorChildList: 'none' },
        /sponsorChildList/,
      ],
      [
        'an increment id that is no number',
        () => donate.getAnywhereIncrementId('t', 'i', 'Q'),
        '/getAnywhereIncrementId',
        { success: true, incrementId: 'abc' },
        /incrementId/,
      ],
      [
        'an increment id that is empty',
        () => donate.getAnywhereIncrementId('t', 'i', 'Q'),
        '/getAnywhereIncrementId',
        { success: true, incrementId: '' },
        /incrementId/,
      ],
      [
        'an increment id that is null',
        () => donate.getAnywhereIncrementId('t', 'i', 'Q'),
        '/getAnywhereIncrementId',
        { success: true, incrementId: null },
        /incrementId/,
      ],
      [
        'an increment id as numeric text',
        () => donate.getAnywhereIncrementId('t', 'i', 'Q'),
        '/getAnywhereIncrementId',
        { success: true, incrementId: '12' },
        null,
      ],
      ['overall figures missing', () => home.getOverAllData('t'), '/getOverallData', {}, /individualOverall/],
      ['overall figures of an expired session', () => home.getOverAllData('t'), '/getOverallData', { logged: false }, null],
      [
        'donor records that are not a list',
        () => home.getCurrentUserDetail('t', 'f', 'o'),
        '/getCurrentUserData',
        { logged: true, donorsData: {} },
        /donorsData/,
      ],
    ])('%s', async (_name, call, path, answer, refusal) => {
      // The rows call methods with different result types, so the cast brings them to one
      // signature that can be called.
      const done = (call as () => Promise<unknown>)();
      (await nextRequest(http, TEST_API + path)).flush(answer);
      // Both handlers return what they receive, so outcome holds either the answer or the error
      // and one test body serves both kinds of row.
      const outcome = await done.then(
        (v) => v,
        (e: unknown) => e,
      );
      if (refusal) {
        expect(outcome).toBeInstanceOf(BackendError);
        // UNREADABLE marks an answer that arrived but could not be used, which the status of 200
        // would not reveal.
        expect((outcome as BackendError).statusText).toBe(UNREADABLE);
        expect((outcome as BackendError).message).toMatch(refusal);
      } else {
        // Rows without a refusal need only resolve; an error of whatever kind would land in
        // outcome and fail here.
        expect(outcome).not.toBeInstanceOf(Error);
      }
    });

    // A page may show statusText to the user, so it has to hold something even when the browser
    // supplies nothing.
    it('no connection gives status 0 and a text to show', async () => {
      const get = auth.checkSession('tok');
      // Imitates a lost connection: status 0 and an empty statusText, so a text found in the error
      // below was not copied from the response.
      (await nextRequest(http, `${TEST_API}/checksession`)).error(new ProgressEvent('error'), { status: 0, statusText: '' });
      const error = (await get.catch((e: unknown) => e)) as BackendError;
      expect(error).toBeInstanceOf(BackendError);
      expect(error.status).toBe(0);
      expect(error.statusText).not.toBe('');
    });
  });
});

// These tests use real time and a very short limit instead of a fake clock.
describe('a stalled backend', () => {
  let http: HttpTestingController;
  let donate: DonateService;

  beforeEach(() => {
    // For the same token Angular takes the provider listed last, so the settings must follow the
    // spread. The environment fills in the settings not named here, and requestTimeoutMs drops to
    // 40 so that the wait is short.
    TestBed.configureTestingModule({
      providers: [
        ...backendTestProviders(),
        { provide: APP_SETTINGS, useValue: { ...environment, apiRoute: TEST_API, requestTimeoutMs: 40 } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    donate = TestBed.inject(DonateService);
  });

  // The limit has to hold for both ways of sending, so a POST and a GET each get a row.
  it.each([
    ['a POST', () => donate.checkFormVersion('tok', []), `${TEST_API}/CheckFormVersion/`],
    ['a GET', () => donate.getChildList('tok'), `${TEST_API}/GetSponsorChildrenList`],
  ])('%s that gets no answer fails as unanswered within the set time and is cancelled', async (_n, call, prefix) => {
    const started = Date.now();
    // The catch is attached at once because the 40 ms may run out while the test is still waiting
    // for the request; a rejection without a handler would be reported as unhandled.
    const pending = call().catch((e: unknown) => e);
    const request = await nextRequest(http, prefix);
    // Nothing is flushed, so only the time limit can settle this promise.
    const error = (await pending) as BackendError;
    expect(error).toBeInstanceOf(BackendError);
    // Status 0 is also what a lost connection gives; TIMED_OUT in statusText names the cause.
    expect([error.status, error.statusText]).toEqual([0, TIMED_OUT]);
    // The bound is far above the 40 ms limit to leave room for a slow machine, yet low enough to
    // show that the configured limit was used.
    expect(Date.now() - started).toBeLessThan(2000);
    // Rejecting the promise is not enough: the request itself has to be dropped, or it would stay
    // open after the caller has given up.
    expect(request.cancelled).toBe(true);
  });

  // Guards against a limit that also strikes requests answered in time.
  it('an answer in time is taken as usual', async () => {
    const pending = donate.checkFormVersion('tok', []);
    // An empty campaignIdList is a valid answer: it is a list, and every() is true when there are
    // no ids to test.
    (await nextRequest(http, `${TEST_API}/CheckFormVersion/`)).flush({ success: true, campaignIdList: [] });
    expect((await pending).body).toEqual({ success: true, campaignIdList: [] });
  });
});
