// A roster location's figures, record holders and media, worked out from the two backend answers.

export interface RosterLocation {
  LOCATION_ID?: unknown;
  DATE_REF?: unknown;
  LOCATION?: unknown;
  CHANNEL?: unknown;
  LOCATION_DESCRIPTION?: unknown;
  [field: string]: unknown;
}

export interface LocationTotals {
  avgAge: unknown;
  Number: unknown;
  avgAmount: unknown;
}

export interface RecordHolder {
  userName?: unknown;
  userPictUrl?: unknown;
  avgAge?: unknown;
  avgAmount?: unknown;
  Number?: unknown;
}

export interface MediaItem {
  mediaId?: unknown;
  type?: unknown;
  title?: unknown;
  mediaUrl?: unknown;
  previewUrl?: unknown;
}

/** What the roster popup shows; `totals` "none" and `holders` null give the no-data picture. */
export interface RosterView {
  totals: LocationTotals | 'none';
  holders: RecordHolder[] | null;
  media: MediaItem[];
}

/** True when the value has no own enumerable property; an absent value counts as empty. */
export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || Object.keys(value as object).length === 0;
}

/** The totals of the record, or "none" when its JSON text cannot be read as an object. */
function totalsOf(text: unknown): LocationTotals | 'none' {
  if (typeof text !== 'string') return 'none';
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as LocationTotals) : 'none';
  } catch {
    return 'none';
  }
}

/**
 * The achievement record is the first element of the analytics answer. The media strip walks the
 * library in its order, an item once for each time the record selects its id.
 */
export function rosterView(achievement: unknown, mediaList: unknown): RosterView {
  const record = Array.isArray(achievement) ? (achievement[0] as Record<string, unknown> | undefined) : undefined;
  if (isEmpty(record) || typeof record !== 'object') return { totals: 'none', holders: null, media: [] };
  const top = record['locationAchievementTop3'];
  const selected = Array.isArray(record['selectedMedias']) ? (record['selectedMedias'] as { mediaId?: unknown }[]) : [];
  const library = Array.isArray(mediaList) ? (mediaList as MediaItem[]).filter((m) => !!m && typeof m === 'object') : [];
  const media = library.flatMap((item) => selected.filter((s) => s?.mediaId === item.mediaId).map(() => item));
  return {
    totals: totalsOf(record['locationAchievementTotal']),
    holders: Array.isArray(top) ? (top as RecordHolder[]) : [],
    media,
  };
}

const DOCUMENTS = ['TXT', 'CSV', 'HTML', 'DOTX', 'PDF', 'DOCX', 'PPTX', 'ASPX'];
const PICTURES = ['PNG', 'JPG', 'JPEG', 'TIF', 'GIF'];

export type MediaAction = { kind: 'browser'; url: string } | { kind: 'picture'; url: string } | null;

/**
 * How a media item opens, by its exact upper-case type: documents in the in-app browser (on Android
 * through the online viewer, the file's address percent-encoded behind "?url="), pictures in the
 * picture popup; other types do nothing. Without a viewer setting the file itself opens.
 */
export function mediaAction(media: MediaItem, webBase: string, isAndroid: boolean, viewerUrl: string): MediaAction {
  const type = typeof media.type === 'string' ? media.type : '';
  const file = `${webBase}${String(media.mediaUrl ?? '')}`;
  if (DOCUMENTS.includes(type))
    return { kind: 'browser', url: isAndroid && viewerUrl ? `${viewerUrl}?url=${encodeURIComponent(file)}` : file };
  if (PICTURES.includes(type)) return { kind: 'picture', url: file };
  return null;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A roster date as "Wednesday, 5 Jan, 2022", in English whatever the language; unreadable dates as given. */
export function slideDate(dateRef: unknown): string {
  const text = String(dateRef ?? '');
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]}, ${date.getFullYear()}`;
}
