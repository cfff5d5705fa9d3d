// The change log the last version check stored, as the about popup lists it.

export interface ChangeLogEntry {
  versionNumber: string;
  versionDesc: string;
}

export const CHANGE_LOG_LENGTH = 10;

/** The first ten stored entries in stored order, each "[NL]" a line break and the text trimmed. */
export function changeLog(stored: unknown): ChangeLogEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .slice(0, CHANGE_LOG_LENGTH)
    .map((entry) => ({
      versionNumber: String(entry['versionNumber'] ?? ''),
      versionDesc: String(entry['versionDesc'] ?? '')
        .split('[NL]')
        .join('\n')
        .trim(),
    }));
}
