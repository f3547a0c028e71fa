import { useState } from 'react';
import { errorText } from '../../base/utils/error-text.ts';

/**
 * A development page's buttons: one action at a time (`busy` while it runs),
 * its outcome text shown afterwards, or the error it ended with.
 */
export function useDevAction() {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState('');
  const run = async (action: () => Promise<string>) => {
    setBusy(true);
    try {
      setOutcome(await action());
    } catch (error) {
      setOutcome(errorText(error));
    } finally {
      setBusy(false);
    }
  };
  return { busy, outcome, setOutcome, run };
}
