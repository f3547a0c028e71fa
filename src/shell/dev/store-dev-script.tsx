import { useState } from 'react';
import { STORE_STEPS, type PurchaseOutcome, type StoreStandInScript, type StoreStep } from '../../platform/store-stand-in-script.ts';

/** The outcomes the page offers for the next purchase, by label. */
const OUTCOMES: Readonly<Record<string, PurchaseOutcome>> = {
  purchased: { kind: 'purchased' },
  'pending, then purchased after 3 s': { kind: 'pendingThenPurchased', afterMs: 3000 },
  'canceled with a purchase id': { kind: 'canceled', withPurchaseId: true },
  'canceled without a purchase id': { kind: 'canceled', withPurchaseId: false },
  'error with a code': { kind: 'error', code: '7', message: 'Item already owned' },
  'error without a code': { kind: 'error', code: '', message: 'Billing is unavailable' },
  'the purchase call throws': { kind: 'throw', code: 'billing_unavailable', message: 'The store could not start the purchase' },
  'storekit_duplicate_product_object': { kind: 'throw', code: 'storekit_duplicate_product_object', message: 'A payment for this product is still in the queue' },
  'the store refuses to start (item already owned)': { kind: 'refused', responseCode: 7, debugMessage: 'Item is already owned' },
};

/**
 * `as const` keeps the keys as literal types, so `script[key]` in the form type-checks as a
 * boolean. An entry added here needs a boolean field of the same name on the script.
 */
const FLAGS = [
  ['twoUpdatesInOneEvent', 'two updates for one product in one event'],
  ['deliverTwice', 'each event delivered twice'],
  ['pendingCompletePurchase', 'updates pending completion'],
  ['failCompletion', 'completion fails'],
  ['failConsumption', 'consumption fails'],
] as const;

/**
 * Holds from the page's address ("?hold=consume,complete:after"), so that a
 * pause can be in place before the start's restore runs.
 */
export function holdsFromQuery(search: string, script: StoreStandInScript): void {
  // The sample address gives two entries, `consume` and `complete:after`, queued in that order.
  // Without `hold` there is a single empty entry, which has to pass the same step check as any
  // other.
  for (const entry of (new URLSearchParams(search).get('hold') ?? '').split(',')) {
    // The default covers only a missing colon: `consume` means before, while `consume:` gives an
    // empty `when` and is dropped below.
    const [step, when = 'before'] = entry.split(':');
    // Entries that do not match are skipped silently, and nothing is trimmed, so a space after a
    // comma makes the step unknown. The cast only lets `includes` take an arbitrary string.
    if ((STORE_STEPS as readonly string[]).includes(step) && (when === 'before' || when === 'after')) {
      // No `delayMs` is set, which the form lists as a hold.
      script.pauses.push({ step: step as StoreStep, when });
    }
  }
}

/** The stand-in's script as controls: availability, product query, next outcome, flags and pauses. */
export function StoreScriptForm({ script, onChange }: { script: StoreStandInScript; onChange: () => void }) {
  // Has to be a key of `OUTCOMES`, since the queue button looks it up directly; the select offers
  // just those keys.
  const [outcome, setOutcome] = useState('purchased');
  // Raw comma-separated text, turned into ids when the `subset` option is chosen.
  const [subset, setSubset] = useState('coins.100');
  const [step, setStep] = useState<StoreStep>('complete');
  const [when, setWhen] = useState<'before' | 'after'>('before');
  // Kept as text because empty has its own meaning, a hold, whereas `Number('')` would give a
  // delay of 0. Otherwise `250` gives 250 ms, and both `-5` and `abc` end as 0.
  const [delay, setDelay] = useState('');
  // Mutating the script does not make React render, so the callback has to follow the work; called
  // earlier, it would report the old values.
  const change = (work: () => void) => {
    work();
    onChange();
  };
  const query = script.productQuery;
  return (
    <section aria-label="store script">
      <h2>Script</h2>
      <p>
        <label>
          <input type="checkbox" checked={script.available} onChange={(e) => change(() => (script.available = e.target.checked))} /> store available
        </label>
      </p>
      <p>
        <label>
          product query{' '}
          <select
            value={query.kind}
            onChange={(e) =>
              change(() => {
                // Comparing this constant narrows it from string to the literal, so `{ kind, ...
                // }` fits the query's union without a cast.
                const kind = e.target.value;
                // `coins.100, coins.500` becomes two ids without the space; an empty field still
                // gives one id, the empty string.
                if (kind === 'subset') script.productQuery = { kind, ids: subset.split(',').map((id) => id.trim()) };
                else if (kind === 'error') script.productQuery = { kind, code: '3', message: 'The store cannot list products' };
                else script.productQuery = { kind: kind === 'noResponse' ? 'noResponse' : 'all' };
              })
            }
          >
            <option value="all">all found</option>
            <option value="subset">only these</option>
            <option value="error">an error</option>
            <option value="noResponse">no response</option>
          </select>
        </label>{' '}
        <input aria-label="found ids" value={subset} onChange={(e) => setSubset(e.target.value)} />
      </p>
      <p>
        <label>
          next outcome{' '}
          <select value={outcome} onChange={(e) => setOutcome(e.target.value)}>
            {Object.keys(OUTCOMES).map((label) => (
              <option key={label}>{label}</option>
            ))}
          </select>
        </label>{' '}
        <button type="button" onClick={() => change(() => script.outcomes.push(OUTCOMES[outcome]))}>
          Queue outcome
        </button>{' '}
        <span data-field="queued outcomes">{script.outcomes.map((o) => o.kind).join(', ') || 'none (purchased)'}</span>
      </p>
      {FLAGS.map(([key, label]) => (
        <p key={key}>
          <label>
            <input type="checkbox" checked={script[key]} onChange={(e) => change(() => (script[key] = e.target.checked))} /> {label}
          </label>
        </p>
      ))}
      <p>
        <label>
          pause at{' '}
          <select value={step} onChange={(e) => setStep(e.target.value as StoreStep)}>
            {STORE_STEPS.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
        </label>{' '}
        <select aria-label="when" value={when} onChange={(e) => setWhen(e.target.value as 'before' | 'after')}>
          <option value="before">before its work</option>
          <option value="after">after its work</option>
        </select>{' '}
        <input aria-label="delay in ms" placeholder="delay ms (empty: hold)" value={delay} onChange={(e) => setDelay(e.target.value)} />{' '}
        <button
          type="button"
          onClick={() => change(() => script.pauses.push({ step, when, ...(delay.trim() === '' ? {} : { delayMs: Math.max(0, Number(delay) || 0) }) }))}
        >
          Add pause
        </button>{' '}
        <span data-field="pauses">{script.pauses.map((p) => `${p.step} ${p.when}${p.delayMs === undefined ? ' (hold)' : ` ${p.delayMs} ms`}`).join(', ') || 'none'}</span>
      </p>
    </section>
  );
}
