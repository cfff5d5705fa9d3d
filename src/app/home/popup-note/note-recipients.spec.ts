/*
 * Checks who is offered as a recipient of a note and how the typed search narrows that list.
 */
import { describe, expect, it } from 'vitest';
import { noteRecipients, searchRecipients } from './note-recipients';

/**
 * The first three get ids 1 to 3, the fourth the hidden id 2308.
 */
const team = ['Joanne', 'annie', 'Bob Smith', 'Hidden'].map((USERNAME, i) => ({ USER_ID: i === 3 ? 2308 : i + 1, USERNAME }));
const user = { extraInfo: { userList: team } };

describe('note recipients', () => {
  it('leaves out the hidden account, keeping the order', () => {
    expect(noteRecipients(user).map((r) => r.USERNAME)).toEqual(['Joanne', 'annie', 'Bob Smith']);
    // The id is compared as a number, so the text '2308' is hidden too.
    expect(noteRecipients({ extraInfo: { userList: [{ USER_ID: '2308', USERNAME: 'Hidden' }] } })).toEqual([]);
  });

  it.each([[{}], [{ extraInfo: {} }], [null]])('a user record %o without team offers nobody', (record) => {
    expect(noteRecipients(record)).toEqual([]);
  });

  // Blank text is recognised by trimming, but the search itself keeps spaces: 'bob ' matches
  // inside 'Bob Smith', while 'annie ' matches nothing.
  it.each([
    ['ANN', ['Joanne', 'annie']],
    ['   ', ['Joanne', 'annie', 'Bob Smith']],
    ['', ['Joanne', 'annie', 'Bob Smith']],
    ['smith', ['Bob Smith']],
    ['bob ', ['Bob Smith']],
    ['annie ', []],
    ['Hidden', []],
  ])('search %o finds %o', (text, names) => {
    expect(searchRecipients(noteRecipients(user), text).map((r) => r.USERNAME)).toEqual(names);
  });
});
