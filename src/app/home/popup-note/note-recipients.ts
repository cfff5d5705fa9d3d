// The team members a note can go to.

export interface NoteRecipient {
  USER_ID: unknown;
  USERNAME: string;
  [field: string]: unknown;
}

/** This account is never offered as a recipient. */
export const HIDDEN_RECIPIENT_ID = 2308;

/** The team list of the user record, in its order, without the hidden account. */
export function noteRecipients(userData: Record<string, unknown> | null | undefined): NoteRecipient[] {
  const extra = userData?.['extraInfo'] as { userList?: unknown } | undefined;
  const list = Array.isArray(extra?.userList) ? extra.userList : [];
  return list
    .filter((row): row is NoteRecipient => !!row && typeof row === 'object')
    .filter((row) => Number(row.USER_ID) !== HIDDEN_RECIPIENT_ID)
    .map((row) => ({ ...row, USERNAME: String(row.USERNAME ?? '') }));
}

/** Members whose name holds the typed text, case aside; blank text shows everyone. */
export function searchRecipients(list: readonly NoteRecipient[], text: string): NoteRecipient[] {
  if (text.trim() === '') return [...list];
  const term = text.toLowerCase();
  return list.filter((row) => row.USERNAME.toLowerCase().includes(term));
}
