import type { Context, MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { sessionLostResponse } from './auth/sessions.ts';

/** A way the local API can be told to misbehave (or answer something scripted) in test mode. */
export type Fault =
  | { kind: 'delay'; ms: number }
  /** The connection is closed without an answer. */
  | { kind: 'drop' }
  /** The route runs and does its work, then the connection is closed before the answer leaves. */
  | { kind: 'dropAfter' }
  /** HTTP 500 without an envelope: plain text, or {"Message": message} as JSON when a message is given. */
  | { kind: 'error500'; message?: string }
  /** HTTP 200 declared as JSON whose body is cut off. */
  | { kind: 'malformedJson' }
  /** The session-lost envelope (502). */
  | { kind: 'error502' }
  /** An envelope instead of the route's answer; without `msg` the status carries no "msg". */
  | { kind: 'envelope'; httpCode: number; errorCode: number; msg?: string; data?: unknown }
  /** A bare HTTP 4xx or 5xx without an envelope, with a plain-text body. */
  | { kind: 'status'; status: number; body: string }
  /** The request waits until `release(name)` (or until the rules are cleared), then goes on. */
  | { kind: 'hold'; name: string }
  /** The route runs and does its work; its answer waits until `release(name)` (or until the rules are cleared). */
  | { kind: 'holdAfter'; name: string };

export interface FaultRule {
  fault: Fault;
  /** Only requests whose path (below the API prefix) starts with this. */
  pathPrefix: string;
  /** Only requests with exactly this path (below the API prefix, without the query). */
  path?: string;
  /** Only requests with this method (upper case). */
  method?: string;
  /** Only requests of this account's live session, so parallel tests do not meet each other's rules. */
  accountId?: number;
  /** Only requests signed with this device token. */
  deviceToken?: string;
  /**
   * Only requests whose query holds these values ("filter" = "push"); a null value
   * asks for the key to be absent. Paths such as "/novels" serve several lists.
   */
  query?: Record<string, string | null>;
  /** How many requests it applies to; unlimited (until cleared) when absent. */
  remaining?: number;
}

/** What a rule is matched against. */
export interface FaultTarget {
  method: string;
  path: string;
  accountId: number | null;
  deviceToken: string;
  /** The query's values by key (the first value of a key sent twice). */
  query: Record<string, string>;
}

function matches(rule: FaultRule, target: FaultTarget): boolean {
  if (rule.path !== undefined ? target.path !== rule.path : !target.path.startsWith(rule.pathPrefix)) return false;
  if (rule.method !== undefined && rule.method !== target.method) return false;
  if (rule.accountId !== undefined && rule.accountId !== target.accountId) return false;
  if (rule.deviceToken !== undefined && rule.deviceToken !== target.deviceToken) return false;
  if (rule.query !== undefined) {
    for (const [key, value] of Object.entries(rule.query)) {
      if ((target.query[key] ?? null) !== value) return false;
    }
  }
  return true;
}

/** The test-mode fault switch: rules are taken in order, the first match applies. */
export class FaultSwitch {
  private rules: FaultRule[] = [];
  private readonly held = new Map<string, Array<() => void>>();

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  /** Forgets every rule and lets every held request go on. */
  clear(): void {
    this.rules = [];
    for (const name of [...this.held.keys()]) this.release(name);
  }

  /** Lets the requests held under this name go on; gives how many there were. */
  release(name: string): number {
    const waiting = this.held.get(name) ?? [];
    this.held.delete(name);
    for (const go of waiting) go();
    return waiting.length;
  }

  /** How many requests wait under this name. */
  heldCount(name: string): number {
    return this.held.get(name)?.length ?? 0;
  }

  private wait(name: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const waiting = this.held.get(name) ?? [];
      waiting.push(resolve);
      this.held.set(name, waiting);
    });
  }

  take(target: FaultTarget): Fault | null {
    const index = this.rules.findIndex((r) => matches(r, target));
    if (index < 0) return null;
    const rule = this.rules[index];
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules.splice(index, 1);
    }
    return rule.fault;
  }

  /**
   * Applies the matching fault in place of (or around) the route. It runs after
   * the request check, so the request's session and device token are known.
   */
  middleware(apiPrefix: string): MiddlewareHandler {
    return async (c, next) => {
      const fault = this.take({
        method: c.req.method.toUpperCase(),
        path: c.req.path.slice(apiPrefix.length) || '/',
        accountId: c.get('sessionAccountId') ?? null,
        deviceToken: c.get('deviceToken') ?? '',
        query: c.req.query(),
      });
      if (!fault) return next();
      switch (fault.kind) {
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, fault.ms));
          return next();
        case 'hold':
          await this.wait(fault.name);
          return next();
        case 'holdAfter':
          await next();
          await this.wait(fault.name);
          return;
        case 'drop':
          return dropConnection(c);
        case 'dropAfter':
          await next();
          return dropConnection(c);
        case 'error500':
          return fault.message === undefined
            ? c.text('Internal Server Error', 500)
            : c.json({ Message: fault.message }, 500);
        case 'malformedJson':
          return c.body('{"status":{"httpCode":200,"errorCode":0,"msgType":0},"data":{"id":', 200, {
            'content-type': 'application/json; charset=utf-8',
          });
        case 'error502':
          return sessionLostResponse(c);
        case 'envelope': {
          const status: Record<string, unknown> = { httpCode: fault.httpCode, errorCode: fault.errorCode, msgType: 0 };
          if (fault.msg !== undefined) status.msg = fault.msg;
          const body: Record<string, unknown> = { status };
          if (fault.data !== undefined) body.data = fault.data;
          return new Response(JSON.stringify(body), {
            status: fault.httpCode,
            headers: { 'content-type': 'application/json; charset=utf-8' },
          });
        }
        case 'status':
          return c.text(fault.body, fault.status as 400);
      }
    };
  }
}

// Destroys the socket under the request, so the client sees the connection end
// without any answer. Hono still wants a response, which goes nowhere.
function dropConnection(c: Context): Response {
  const bindings = c.env as Partial<HttpBindings> | undefined;
  bindings?.incoming?.socket.destroy();
  return new Response(null, { status: 500 });
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Reads a rule from a control request's JSON body; null when it is not one. */
export function parseFaultRule(body: unknown): FaultRule | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  const pathPrefix = isText(b.pathPrefix) ? b.pathPrefix : '/';
  const remaining = typeof b.times === 'number' && b.times > 0 ? Math.floor(b.times) : undefined;
  const fault = parseFault(b);
  if (!fault) return null;
  const rule: FaultRule = { fault, pathPrefix, remaining };
  if (b.path !== undefined) {
    if (!isText(b.path)) return null;
    rule.path = b.path;
  }
  if (b.method !== undefined) {
    if (!isText(b.method)) return null;
    rule.method = b.method.toUpperCase();
  }
  if (b.accountId !== undefined) {
    if (!isWhole(b.accountId)) return null;
    rule.accountId = b.accountId;
  }
  if (b.deviceToken !== undefined) {
    if (!isText(b.deviceToken)) return null;
    rule.deviceToken = b.deviceToken;
  }
  if (b.query !== undefined) {
    if (typeof b.query !== 'object' || b.query === null || Array.isArray(b.query)) return null;
    const query = b.query as Record<string, unknown>;
    if (!Object.values(query).every((value) => value === null || isText(value))) return null;
    rule.query = query as Record<string, string | null>;
  }
  return rule;
}

function parseFault(b: Record<string, unknown>): Fault | null {
  switch (b.kind) {
    case 'delay':
      return typeof b.ms === 'number' && b.ms >= 0 && b.ms <= 600_000 ? { kind: 'delay', ms: b.ms } : null;
    case 'error500':
      if (b.message === undefined) return { kind: 'error500' };
      return isText(b.message) ? { kind: 'error500', message: b.message } : null;
    case 'envelope': {
      const httpCode = b.httpCode ?? 200;
      if (!isWhole(httpCode) || httpCode < 200 || httpCode > 599) return null;
      const errorCode = b.errorCode ?? (httpCode < 300 ? 0 : httpCode);
      if (!isWhole(errorCode)) return null;
      if (b.msg !== undefined && !isText(b.msg)) return null;
      return { kind: 'envelope', httpCode, errorCode, msg: b.msg as string | undefined, data: b.data };
    }
    case 'status': {
      if (!isWhole(b.status) || b.status < 400 || b.status > 599) return null;
      if (b.body !== undefined && !isText(b.body)) return null;
      return { kind: 'status', status: b.status, body: (b.body as string | undefined) ?? '' };
    }
    case 'hold':
    case 'holdAfter':
      return isText(b.name) && b.name !== '' ? { kind: b.kind, name: b.name } : null;
    case 'drop':
    case 'dropAfter':
    case 'malformedJson':
    case 'error502':
      return { kind: b.kind };
    default:
      return null;
  }
}
