import { Directive } from '@angular/core';

/** Part of the app itself, so it shows offline too. */
export const LOCAL_AVATAR = '/assets/imgs/default-avatar.svg';

/**
 * A person's picture that cannot be loaded (the backend's pictures are not there offline) gives way
 * to the app's own avatar instead of a broken image; a new address is tried again as usual.
 */
@Directive({ selector: 'img[appPictureFallback]', host: { '(error)': 'fallBack($event)' } })
export class PictureFallbackDirective {
  fallBack(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (img.getAttribute('src') !== LOCAL_AVATAR) img.setAttribute('src', LOCAL_AVATAR);
  }
}
