/*
 * Sends requests through the shared network manager and compares what the app built with what the
 * server received. `run` locks the buttons, awaits one request and stores the outcome; `outcomeOf`
 * picks the echo out of the reply, and the table rows are derived from it at render. Starting a
 * session, sending a request and ending the session shows the cookie and account come and go.
 */
import { useState } from 'react';
import { AppSecret } from '../../core/config/app-secret.ts';
import { NetworkManager } from '../../data/network/network-manager.ts';
import type { ApiResponse } from '../../data/network/api-response.ts';
import { DevValueTable } from './dev-value-table.tsx';

/**
 * Fields are optional because the reply is cast to this shape without checking each one, so
 * readers supply a fallback.
 */
interface Seen {
  method?: string;
  path?: string;
  query?: Record<string, string>;
  language?: number;
  userAgent?: string;
  accountId?: number | null;
  sessionCookie?: boolean;
  headers?: { userAgent?: string | null; userAgentCopy?: string | null; koSecurity?: string | null; appLanguage?: string | null };
}

interface Outcome {
  action: string;
  /**
   * Null when the client gave no response at all, shown as `no answer`.
   */
  httpCode: number | null;
  msg: string | null;
  seen: Seen | null;
}

const SESSION_ACCOUNT = 42;

function outcomeOf(action: string, response: ApiResponse | null): Outcome {
  const data = response?.data;
  // Only an object with a `headers` key counts as an echo. For other replies, null data among
  // them, `seen` is null and the page shows the HTTP line without the table.
  const seen = typeof data === 'object' && data !== null && 'headers' in data ? (data as Seen) : null;
  return { action, httpCode: response?.httpCode ?? null, msg: response?.msg ?? null, seen };
}

/** Which of the two headers brought the app's own User-Agent to the server. */
function userAgentCarrier(seen: Seen): string {
  const built = AppSecret.shared.userAgentValue;
  // The real header is checked first, so when both carry the built value the answer is
  // `User-Agent`. The comparison is exact: a browser's own value there falls through to the copy.
  if (seen.headers?.userAgent === built) return 'User-Agent';
  if (seen.headers?.userAgentCopy === built) return 'X-Ko-User-Agent';
  return 'neither';
}

/** Requests through the app's HTTP client to the local API's echo, and what the server saw of them. */
export default function DevNetworkPage() {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [busy, setBusy] = useState(false);

  const run = async (action: string, request: () => Promise<ApiResponse | null>) => {
    setBusy(true);
    try {
      setOutcome(outcomeOf(action, await request()));
    } finally {
      // In a `finally`, so the buttons come back even when the request throws; the outcome shown
      // before then stays.
      setBusy(false);
    }
  };

  const network = NetworkManager.shared;
  const seen = outcome?.seen ?? null;
  // Recomputed from the latest outcome at each render, so the table cannot drift from the HTTP
  // line above it.
  const rows: [string, string][] = seen
    ? [
        ['request', `${seen.method ?? ''} ${seen.path ?? ''}`],
        ['query', JSON.stringify(seen.query ?? {})],
        ['language', String(seen.language ?? '')],
        ['App-Language', seen.headers?.appLanguage ?? 'none'],
        ['User-Agent', seen.headers?.userAgent ?? 'none'],
        ['X-Ko-User-Agent', seen.headers?.userAgentCopy ?? 'none'],
        ['built User-Agent came in', userAgentCarrier(seen)],
        ['KoSecurity', seen.headers?.koSecurity ?? 'none'],
        ['session cookie', seen.sessionCookie ? 'sent' : 'not sent'],
        ['session account', seen.accountId === null || seen.accountId === undefined ? 'none' : String(seen.accountId)],
      ]
    : [];

  return (
    <main className="dev-page">
      <h1>Network</h1>
      <p>
        <button type="button" disabled={busy} onClick={() => void run('session', () => network.post('/__echo/session', { data: { accountId: SESSION_ACCOUNT } }))}>
          Start a session
        </button>{' '}
        <button type="button" disabled={busy} onClick={() => void run('echo', () => network.get('/__echo', { params: { probe: 'dev' } }))}>
          Send a request
        </button>{' '}
        <button type="button" disabled={busy} onClick={() => void run('end', () => network.delete('/__echo/session'))}>
          End the session
        </button>
      </p>
      {outcome && (
        <p data-outcome={outcome.action}>
          {outcome.action}: HTTP <span data-cell="httpCode">{outcome.httpCode ?? 'no answer'}</span>
          {outcome.msg ? ` (${outcome.msg})` : ''}
        </p>
      )}
      {seen && <DevValueTable rows={rows} />}
    </main>
  );
}
