import { dialogButtons, element, STAND_IN_Z_INDEX } from './stand-in-dialog.ts';

/** What the store's sheet asks the user to buy. */
export interface StorePurchaseQuestion {
  readonly productId: string;
  /** The store's price text; empty when the store lists none. */
  readonly price: string;
}

const SHEET_STYLE = [
  'box-sizing:border-box',
  'width:min(480px,100vw)',
  'padding:20px 20px 24px',
  'border-radius:12px 12px 0 0',
  'background:#fff',
  'color:#202124',
  'font:14px/1.4 system-ui,sans-serif',
  'box-shadow:0 -8px 32px rgba(0,0,0,.3)',
].join(';');

/**
 * The store's own purchase sheet, as the platform store shows one over the
 * app: the package and its price, Cancel and Buy. True for Buy; false for
 * Cancel, Escape or a tap beside the sheet.
 */
export function confirmStorePurchase(question: StorePurchaseQuestion, doc: Document = document): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const backdrop = element(doc, 'div', `position:fixed;inset:0;z-index:${STAND_IN_Z_INDEX};display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45)`);
    backdrop.dataset.storeSheet = question.productId;
    const sheet = element(doc, 'div', SHEET_STYLE);
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    const title = element(doc, 'h2', 'margin:0 0 4px;font-size:18px', 'Confirm purchase');
    title.id = 'store-purchase-sheet-title';
    sheet.setAttribute('aria-labelledby', title.id);
    const note = element(doc, 'p', 'margin:0 0 14px;font-size:12px;color:#5f6368', 'Development stand-in: the store charges nothing real.');
    const item = element(doc, 'div', 'display:flex;justify-content:space-between;gap:12px;margin:0 0 18px;font-size:16px');
    const name = element(doc, 'span', '', question.productId);
    name.dataset.storeSheetProduct = '';
    const price = element(doc, 'span', 'font-weight:700', question.price);
    price.dataset.storeSheetPrice = '';
    item.append(name, price);
    const { row: buttons, cancel, proceed: buy } = dialogButtons(doc, 'Buy', false);
    sheet.append(title, note, item, buttons);
    backdrop.appendChild(sheet);

    const close = (bought: boolean) => {
      doc.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(bought);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close(false);
    };
    cancel.addEventListener('click', () => close(false));
    buy.addEventListener('click', () => close(true));
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) close(false);
    });
    doc.addEventListener('keydown', onKey, true);
    doc.body.appendChild(backdrop);
    buy.focus();
  });
}
