// The test-mode "/__control/" switch as tests call it, given the local API's origin.
import { expect } from 'vitest';
import type { LedgerEntry } from './accounts/store-side.ts';
import type { SeenRequest } from './request-spy.ts';

/** What the API (and the store lookup) received since the last `forgetRequests`, oldest first. */
export async function seenRequests(origin: string): Promise<SeenRequest[]> {
  const answer = await fetch(`${origin}/__control/requests`);
  return (await answer.json()).data as SeenRequest[];
}

/** A seen request's query as a map; a key sent twice fails the test. */
export function queryMap(pairs: SeenRequest['query']): Record<string, string> {
  const keys = pairs.map(([key]) => key);
  expect(new Set(keys).size, `repeated query keys: ${keys.join(', ')}`).toBe(keys.length);
  return Object.fromEntries(pairs);
}

export async function forgetRequests(origin: string): Promise<void> {
  await fetch(`${origin}/__control/requests`, { method: 'DELETE' });
}

/**
 * Adds a fault rule ("kind", "path" or "pathPrefix", "method", "query" with the values the
 * query must hold (null: the key is absent), "times" and the fault's own keys); throws when refused.
 */
export async function addFault(origin: string, rule: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${origin}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  if (answer.status !== 200) throw new Error(`fault rule refused: ${JSON.stringify(rule)}`);
}

export async function clearFaults(origin: string): Promise<void> {
  await fetch(`${origin}/__control/faults`, { method: 'DELETE' });
}

/** Lets the requests held by a "hold" or "holdAfter" rule of this name go on; gives how many there were. */
export async function releaseHeld(origin: string, name: string): Promise<number> {
  const answer = await fetch(`${origin}/__control/faults/release`, { method: 'POST', body: JSON.stringify({ name }) });
  return (await answer.json()).data.released as number;
}

/** How many requests a "hold" or "holdAfter" rule of this name holds now. */
export async function heldCount(origin: string, name: string): Promise<number> {
  const answer = await fetch(`${origin}/__control/faults/held?name=${encodeURIComponent(name)}`);
  return (await answer.json()).data.held as number;
}

/** Every credit store verification made since the API started, oldest first. */
export async function storeCredits(origin: string): Promise<LedgerEntry[]> {
  const answer = await fetch(`${origin}/__control/store-credits`);
  return (await answer.json()).data as LedgerEntry[];
}

/** Makes today's progress of one daily task read as `completeNum` for the account; throws when refused. */
export async function setTaskProgress(origin: string, accountId: number, taskId: number, completeNum: number): Promise<void> {
  const answer = await fetch(`${origin}/__control/task-progress`, { method: 'POST', body: JSON.stringify({ accountId, taskId, completeNum }) });
  if (answer.status !== 200) throw new Error(`task progress refused: ${await answer.text()}`);
}
