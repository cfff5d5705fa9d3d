/** Title of the style elements that mark invalid inputs red; every page that adds one uses it. */
export const CUSTOM_FORM_STYLE = 'customFormStyle';

// Every kind of form control a refused form may hold: inputs, selects, segmented controls and date pickers.
const RED_MARK_RULE =
  'input.ng-invalid, ion-input.ng-invalid, select.ng-invalid, ion-select.ng-invalid, ion-segment.ng-invalid, ion-datetime.ng-invalid' +
  ' { border-bottom: 2px solid #f14a4a !important; }';

/** Adds one more marking element on each refused attempt; they are removed together later. */
export function addCustomFormStyle(doc: Document, rule = RED_MARK_RULE): HTMLStyleElement {
  const style = doc.createElement('style');
  style.title = CUSTOM_FORM_STYLE;
  style.textContent = rule;
  doc.head.appendChild(style);
  return style;
}

export function removeCustomFormStyles(doc: Document): number {
  const found = Array.from(doc.querySelectorAll('style')).filter((s) => s.title === CUSTOM_FORM_STYLE);
  found.forEach((s) => s.remove());
  return found.length;
}
