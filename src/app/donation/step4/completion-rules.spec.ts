/*
 * Checks the pure rules of the completion screen with plain values; no page, service or TestBed
 * takes part. The small rules run as tables of input and expected result, one test per row. The
 * screen blocks go through a local helper, and toMatchObject compares just the flags a test names,
 * so a flag left out of a test can change without failing it.
 */
import {
  afterDeliverableChange,
  afterReceiptChange,
  applicationTimeText,
  feedbackText,
  step4Blocks,
  welcomePlan,
  zoracWanted,
} from './completion-rules';

describe('completion rules', () => {
  // A whole run of breaks counts once, so four \n give a single blank. Nothing is trimmed: the
  // break at the end of the fourth row leaves a trailing blank.
  it.each([
    ['line one\r\nline two', 'line one line two'],
    ['a\nb', 'a b'],
    ['a\n\n\n\nb', 'a b'],
    ['a\r\rb\r\n', 'a b '],
    ['no break', 'no break'],
    [undefined, ''],
  ])('feedback %j is sent as %j', (typed, sent) => expect(feedbackText(typed)).toBe(sent));

  // Draft state and donor id are tested before the agency, so the last row sends nothing although
  // both choices are ticked. An id of 0 counts as not sent, as a number or as text, while
  // 'F000000000' counts as sent.
  it.each([
    [{ agencyId: 12, isDraft: false, donorId: 500001 }, 'sms-then-email'],
    [{ agencyId: 12, isDraft: true, donorId: 500001 }, 'none'],
    [{ agencyId: 12, isDraft: false, donorId: 0 }, 'none'],
    [{ agencyId: 12, isDraft: false, donorId: '0' }, 'none'],
    [{ agencyId: 12, isDraft: false, donorId: 'F000000000' }, 'sms-then-email'],
    [{ agencyId: 60, isDraft: false, donorId: 7, smsChosen: true, emailChosen: true }, 'sms-and-email'],
    [{ agencyId: 60, isDraft: false, donorId: 7, smsChosen: true, emailChosen: false }, 'sms'],
    [{ agencyId: 60, isDraft: false, donorId: 7, smsChosen: false, emailChosen: true }, 'email'],
    [{ agencyId: 60, isDraft: false, donorId: 7 }, 'none'],
    [{ agencyId: 60, isDraft: false, donorId: 0, smsChosen: true, emailChosen: true }, 'none'],
  ])('welcome messages for %j: %s', (c, plan) => expect(welcomePlan(c)).toBe(plan));

  it.each([
    [[], { receipt: true, newsletter: true }],
    [['1'], { receipt: true, newsletter: false }],
    [['2'], { receipt: false, newsletter: true }],
    [['1', '2'], { receipt: false, newsletter: false }],
    [null, { receipt: true, newsletter: true }],
  ])('unwanted mailings %j are sent as wanted %j', (choices, wanted) => expect(zoracWanted(choices)).toEqual(wanted));

  it('no deliverables ticks the three refusals and clears the yearly receipt; cleared, all four clear', () => {
    expect(afterDeliverableChange(true)).toEqual({ newsletters: true, confirmationLetter: true, receipt: true, receiptYear: false });
    expect(afterDeliverableChange(false)).toEqual({ newsletters: false, confirmationLetter: false, receipt: false, receiptYear: false });
  });

  // The name says which box changed, and the result is a patch holding just the other box. Ticking
  // receiptYear while receipt is on gives { receipt: false }; unticking it gives an empty patch,
  // so both boxes may be off together.
  it.each([
    ['receiptYear', { receipt: true, receiptYear: true }, { receipt: false }],
    ['receipt', { receipt: true, receiptYear: true }, { receiptYear: false }],
    ['receiptYear', { receipt: true, receiptYear: false }, {}],
    ['receipt', { receipt: false, receiptYear: true }, {}],
  ] as const)('%s changed to %j gives %j', (name, values, change) => expect(afterReceiptChange(name, values)).toEqual(change));

  // Date months count from 0, so month 11 reads 12. Half past midnight gives 0 % 12 = 0, which
  // falls back to 12, and 15 % 12 gives 03.
  it.each([
    [new Date(2022, 0, 5, 15, 7, 9), '2022/01/05 03:07:09'],
    [new Date(2026, 11, 31, 0, 30, 0), '2026/12/31 12:30:00'],
    [new Date(2026, 5, 1, 13, 5, 0), '2026/06/01 01:05:00'],
    [new Date(2026, 5, 1, 12, 0, 0), '2026/06/01 12:00:00'],
  ])('application time %s reads %s', (at, shown) => expect(applicationTimeText(at)).toBe(shown));

  describe('blocks of the screen', () => {
    // The defaults describe a finished, sent record, so a test passes the last two arguments just
    // where draft state or donor id matters.
    const blocks = (agencyId: number, choseCampaignId: number, agencyCountry: string, isDraft = false, donorId: unknown = 500001) =>
      step4Blocks({ user: { agencyId, choseCampaignId }, agencyCountry, isDraft, donorId });

    it('a non-Japanese campaign outside agency 60: title, lines of thanks, receipt number and feedback', () => {
      expect(blocks(12, 101, 'AU')).toMatchObject({
        title: true,
        japaneseTitle: false,
        completionLine: true,
        firstNameThanks: true,
        lastNameThanks: false,
        success: true,
        receiptNumber: true,
        applicationTime: false,
        notesSwitch: false,
        feedback: true,
        japanesePrompt: false,
        unwantedMail: false,
        paymentLink: false,
      });
    });

    it('a record kept on the device in campaign 99: no receipt line and no unwanted-mailings switch', () => {
      expect(blocks(59, 99, 'JP', false, 0)).toMatchObject({
        receiptNumber: false,
        unwantedMail: false,
        longPrompt: true,
        lastNameThanks: true,
      });
      // Differs from the call above in the donor id alone, which is therefore what turns the
      // switch on.
      expect(blocks(59, 99, 'JP')).toMatchObject({ unwantedMail: true });
      // The long prompt depends on the campaign; the completion and success lines are hidden by
      // the country JP.
      expect(blocks(59, 169, 'JP')).toMatchObject({ longPrompt: false, japanesePrompt: true, completionLine: false, success: false });
    });

    it.each([
      [false, 500001, true],
      [true, 500001, false],
      [false, 0, false],
    ])('agency 60, draft %s, donor id %j: notes switch %s; always the fixed lines and no feedback', (isDraft, donorId, notes) => {
      expect(blocks(60, 61, 'JP', isDraft, donorId)).toMatchObject({
        title: false,
        japaneseTitle: true,
        applicationTime: true,
        charityPicture: true,
        feedback: false,
        lastNameThanks: false,
        notesSwitch: notes,
      });
    });

    // Passed as a draft: the payment link is decided from the user alone, so draft state does not
    // hide it.
    it('agency 48 shows the payment link', () => expect(blocks(48, 481, 'AU', true, 500002).paymentLink).toBe(true));
  });
});
