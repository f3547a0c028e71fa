import type { MiddlewareHandler } from 'hono';

/** A way the local API can be told to misbehave in test mode. */
export type Fault = { kind: 'delay'; ms: number };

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
      if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
      await next();
    };
  }
}

/** Reads a rule from a control request's JSON body; null when it is not one. */
export function parseFaultRule(body: unknown): FaultRule | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  const pathPrefix = typeof b.pathPrefix === 'string' ? b.pathPrefix : '/';
  const remaining = typeof b.times === 'number' && b.times > 0 ? Math.floor(b.times) : undefined;
  if (b.kind === 'delay' && typeof b.ms === 'number' && b.ms >= 0 && b.ms <= 600_000) {
    return { fault: { kind: 'delay', ms: b.ms }, pathPrefix, remaining };
  }
  return null;
}
