// What the platform stand-ins' own dialogs (a sign-in service's consent, the
// store's purchase sheet) are drawn with: plain elements in the app's page.

/** Above the app's overlays (the loading overlay stays up behind a dialog), below the brightness layer, which takes no touches. */
export const STAND_IN_Z_INDEX = '2147483000';

const BUTTON_STYLE = 'min-width:88px;padding:8px 14px;border-radius:6px;font:inherit;font-weight:600;cursor:pointer';

export function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.style.cssText = style;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The dialog's row of buttons: Cancel, then the one that goes on (a form's submit button when `submits`). */
export function dialogButtons(doc: Document, proceedText: string, submits: boolean): { row: HTMLDivElement; cancel: HTMLButtonElement; proceed: HTMLButtonElement } {
  const row = element(doc, 'div', 'display:flex;justify-content:flex-end;gap:8px');
  const cancel = element(doc, 'button', `${BUTTON_STYLE};border:1px solid #c4c7cc;background:#fff;color:#1a73e8`, 'Cancel');
  cancel.type = 'button';
  const proceed = element(doc, 'button', `${BUTTON_STYLE};border:0;background:#1a73e8;color:#fff`, proceedText);
  proceed.type = submits ? 'submit' : 'button';
  row.append(cancel, proceed);
  return { row, cancel, proceed };
}
