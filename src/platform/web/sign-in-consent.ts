import { errorText } from '../../base/utils/error-text.ts';
import { dialogButtons, element, STAND_IN_Z_INDEX as Z_INDEX } from './stand-in-dialog.ts';

export interface ConsentRequest<T> {
  /** The service's name as the page shows it ("Google"). */
  readonly service: string;
  /** What the app asks to see, in words. */
  readonly asks: string;
  readonly defaults: Readonly<{ name: string; email: string }>;
  /** Runs once the user agrees; its failure is shown on the page, which stays open. */
  readonly confirm: (identity: { name: string; email: string }) => Promise<T>;
}

const CARD_STYLE = [
  'box-sizing:border-box',
  'width:min(320px,calc(100vw - 40px))',
  'padding:20px',
  'border-radius:12px',
  'background:#fff',
  'color:#202124',
  'font:14px/1.4 system-ui,sans-serif',
  'box-shadow:0 8px 32px rgba(0,0,0,.3)',
].join(';');
const FIELD_STYLE = 'display:block;box-sizing:border-box;width:100%;margin:4px 0 12px;padding:8px;border:1px solid #c4c7cc;border-radius:6px;font:inherit';

function field(doc: Document, label: string, type: string, value: string): { row: HTMLLabelElement; input: HTMLInputElement } {
  const row = element(doc, 'label', 'display:block;font-size:12px;color:#5f6368', label);
  const input = element(doc, 'input', FIELD_STYLE);
  input.type = type;
  input.value = value;
  input.required = true;
  input.autocomplete = 'off';
  row.appendChild(input);
  return { row, input };
}

/**
 * The sign-in service's consent page, drawn in the app's own page as a
 * dialog: who signs in (name and e-mail, editable), what the app asks for,
 * Cancel and Continue. Gives what `confirm` gave, or nothing when the user
 * cancelled (Cancel, Escape or a tap beside the page).
 */
export function askConsent<T>(request: ConsentRequest<T>, doc: Document = document): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const backdrop = element(
      doc,
      'div',
      `position:fixed;inset:0;z-index:${Z_INDEX};display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45)`,
    );
    backdrop.dataset.signInConsent = request.service.toLowerCase();
    const card = element(doc, 'form', CARD_STYLE);
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    const title = element(doc, 'h2', 'margin:0 0 4px;font-size:18px', `Sign in with ${request.service}`);
    title.id = `sign-in-consent-${request.service.toLowerCase()}`;
    card.setAttribute('aria-labelledby', title.id);
    const note = element(doc, 'p', 'margin:0 0 14px;font-size:12px;color:#5f6368', `Development stand-in: the local API vouches for this account. The app asks for ${request.asks}.`);
    const name = field(doc, 'Name', 'text', request.defaults.name);
    const email = field(doc, 'E-mail', 'email', request.defaults.email);
    const problem = element(doc, 'p', 'margin:0 0 12px;color:#c5221f;font-size:12px');
    problem.setAttribute('role', 'alert');
    problem.hidden = true;
    const { row: buttons, cancel, proceed } = dialogButtons(doc, 'Continue', true);
    card.append(title, note, name.row, email.row, problem, buttons);
    backdrop.appendChild(card);

    let busy = false;
    const close = (result: T | null) => {
      doc.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(result);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !busy) {
        event.preventDefault();
        close(null);
      }
    };
    cancel.addEventListener('click', () => close(null));
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop && !busy) close(null);
    });
    card.addEventListener('submit', (event) => {
      event.preventDefault();
      if (busy) return;
      const identity = { name: name.input.value.trim(), email: email.input.value.trim() };
      busy = true;
      proceed.disabled = cancel.disabled = true;
      proceed.textContent = 'Signing in…';
      problem.hidden = true;
      request.confirm(identity).then(
        (result) => close(result),
        (error: unknown) => {
          // The page stays, so the user can try again or cancel.
          busy = false;
          proceed.disabled = cancel.disabled = false;
          proceed.textContent = 'Continue';
          problem.textContent = `The sign-in service refused: ${errorText(error)}`;
          problem.hidden = false;
        },
      );
    });
    doc.addEventListener('keydown', onKey, true);
    doc.body.appendChild(backdrop);
    name.input.focus();
  });
}
