import type { DialogService } from './dialog.service';

/** What the donor lets the photo be used for: the value stored with it is the English label. */
export const PHOTO_USES: Readonly<Record<string, string>> = { '1': 'Internal use', '2': 'External use', '3': 'Personal use' };

/** Asks for the photo's use; the label chosen, or undefined when cancelled. */
export async function askPhotoUse(dialogs: DialogService): Promise<string | undefined> {
  const value = await dialogs.pickOne('Photo usage permission', PHOTO_USES, '1');
  return value === undefined ? undefined : (PHOTO_USES[value] ?? PHOTO_USES['1']);
}
