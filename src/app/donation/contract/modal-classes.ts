/** Style classes of the contract modal: "my-modal" on tablets, "phoneModel" on phones. */
export const MY_MODAL_CLASS = 'my-modal';
export const PHONE_MODAL_CLASS = 'phoneModel';

/** The modal steps aside while the agreement page is shown: on a phone it would cover the page entirely. */
export function setModalsHidden(hidden: boolean): void {
  document
    .querySelectorAll<HTMLElement>(`.${MY_MODAL_CLASS}, .${PHONE_MODAL_CLASS}`)
    .forEach((el) => (el.style.display = hidden ? 'none' : ''));
}
