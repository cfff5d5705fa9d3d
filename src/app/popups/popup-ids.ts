// Apart from the openers, so a popup can name itself without importing the code that loads it.
export const PICTURE_POPUP_CLASS = 'picture';
export const FORM_SETTING_POPUP_ID = 'popupFormSetting';
