import type { Context, MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { sessionLostResponse } from './auth/sessions.ts';

/** A way the local API can be told to misbehave in test mode. */
export type Fault =
  | { kind: 'delay'; ms: number }
  /** The connection is closed without an answer. */
  | { kind: 'drop' }
  /** HTTP 500 without an envelope: plain text, or {"Message": message} as JSON when a message is given. */
  | { kind: 'error500'; message?: string }
  /** HTTP 200 declared as JSON whose body is cut off. */
  | { kind: 'malformedJson' }
  /** The session-lost envelope (502). */
  | { kind: 'error502' };

export interface FaultRule {
  fault: Fault;
  /** Only requests whose path (below the API prefix) starts with this. */
  pathPrefix: string;
  /** How many requests it applies to; unlimited when absent. */
  remaining?: number;
}

/** The test-mode fault switch: rules are taken in order, the first match applies. */
export class FaultSwitch {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  clear(): void {
    this.rules = [];
  }

  take(path: string): Fault | null {
    const index = this.rules.findIndex((r) => path.startsWith(r.pathPrefix));
    if (index < 0) return null;
    const rule = this.rules[index];
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules.splice(index, 1);
    }
    return rule.fault;
  }

  /** Applies the matching fault before the API answers. */
  middleware(apiPrefix: string): MiddlewareHandler {
    return async (c, next) => {
      const path = c.req.path.slice(apiPrefix.length) || '/';
      const fault = this.take(path);
      if (!fault) return next();
      switch (fault.kind) {
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, fault.ms));
          return next();
        case 'drop':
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

/** Reads a rule from a control request's JSON body; null when it is not one. */
export function parseFaultRule(body: unknown): FaultRule | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  const pathPrefix = typeof b.pathPrefix === 'string' ? b.pathPrefix : '/';
  const remaining = typeof b.times === 'number' && b.times > 0 ? Math.floor(b.times) : undefined;
  const fault = parseFault(b);
  return fault ? { fault, pathPrefix, remaining } : null;
}

function parseFault(b: Record<string, unknown>): Fault | null {
  switch (b.kind) {
    case 'delay':
      return typeof b.ms === 'number' && b.ms >= 0 && b.ms <= 600_000 ? { kind: 'delay', ms: b.ms } : null;
    case 'error500':
      if (b.message === undefined) return { kind: 'error500' };
      return typeof b.message === 'string' ? { kind: 'error500', message: b.message } : null;
    case 'drop':
    case 'malformedJson':
    case 'error502':
      return { kind: b.kind };
    default:
      return null;
  }
}
