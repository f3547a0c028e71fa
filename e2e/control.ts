// The local API's test-mode "/__control/" switch, for browser tests. The API is
// shared by every test of the run, so a rule that could reach another test's
// requests should be limited to one account ("accountId") or device ("deviceToken").

function origin(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('the local API was not started');
  return url;
}

async function control(method: string, path: string, body?: unknown): Promise<any> {
  const answer = await fetch(`${origin()}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (answer.status !== 200) throw new Error(`control ${method} ${path} refused: ${JSON.stringify(body)}`);
  return (await answer.json()).data;
}

/**
 * Adds a rule: "kind" (delay, drop, dropAfter, error500, malformedJson, error502,
 * envelope, status, hold, holdAfter), what it matches ("path" or "pathPrefix", "method",
 * "accountId", "deviceToken", "query": values the query must hold, null for a key
 * that must be absent), "times", and the kind's own keys.
 */
export async function addFault(rule: Record<string, unknown>): Promise<void> {
  await control('POST', 'faults', rule);
}

/** Forgets every rule and lets held requests go on. */
export async function clearFaults(): Promise<void> {
  await control('DELETE', 'faults');
}

/** Lets the requests held under this name go on; gives how many there were. */
export async function releaseHeld(name: string): Promise<number> {
  return (await control('POST', 'faults/release', { name })).released as number;
}

/** How many requests are held under this name now. */
export async function heldCount(name: string): Promise<number> {
  return (await control('GET', `faults/held?name=${encodeURIComponent(name)}`)).held as number;
}

/** Every credit store verification made since the API started, oldest first. */
export async function storeCredits(): Promise<{ orderId: string; token: string | null; transactionId: string | null; accountId: number; coins: number; bonus: number }[]> {
  return control('GET', 'store-credits');
}

/** Makes the account's sign-ins the `days` days before today, so that today is not signed yet. */
export async function setSignedDays(accountId: number, days: number): Promise<void> {
  await control('POST', 'sign-ins', { accountId, days });
}

/** Makes today's progress of one daily task read as `completeNum` for the account. */
export async function setTaskProgress(accountId: number, taskId: number, completeNum: number): Promise<void> {
  await control('POST', 'task-progress', { accountId, taskId, completeNum });
}
