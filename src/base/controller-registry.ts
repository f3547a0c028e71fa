import { logError } from './log/ko-log-manager.ts';
import { Ports } from './ports/platform-ports.ts';
import { errorText } from './utils/error-text.ts';

/** The hooks a registered object may have; each is optional. */
export interface KoLifecycle {
  /** Right after the object was created by the registry (or handed to `put`). */
  onInit?(): void;
  /** After the first frame that followed `onInit`. */
  onReady?(): void;
  /** When the registration ends: deleted, or its route closed. */
  onClose?(): void;
}

/**
 * A screen's controller. Besides the three hooks it keeps cancellations
 * (reaction disposers, timer clears) and runs them once it closes, so nothing
 * it started outlives it.
 */
export abstract class KoController implements KoLifecycle {
  // ES private, so subclasses may use any names of their own.
  #disposers: (() => void)[] = [];
  #closed = false;

  /** True once the registration ended. */
  get isClosed(): boolean {
    return this.#closed;
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Runs `disposer` when the controller closes; at once when it already has. */
  autoDispose(disposer: () => void): void {
    if (this.#closed) disposer();
    else this.#disposers.push(disposer);
  }

  /** Called by the registry after `onClose`. */
  _finishClose(): void {
    this.#closed = true;
    const disposers = this.#disposers.splice(0).reverse();
    for (const dispose of disposers) runGuarded('a disposer', dispose);
  }
}

/** A class that registrations are keyed by (with an optional tag). */
export type RegistryType<T> = abstract new (...args: never[]) => T;

export interface RegistryTag {
  /** Tells apart several registrations of one type, such as screens opened more than once. */
  tag?: string;
}

/** Who a registration belongs to: a route's key, or 0 for the whole run. */
export type RegistryOwner = number;

export const APP_OWNER: RegistryOwner = 0;

interface Registration {
  readonly type: RegistryType<object>;
  readonly tag: string;
  readonly owner: RegistryOwner;
  factory: (() => object) | null;
  instance: object | null;
  /** Order of creation; owners close their registrations newest first. */
  createdAt: number;
  cancelReady: (() => void) | null;
}

const registrations = new Map<RegistryType<object>, Map<string, Registration>>();
/** Owners whose route has left the stack but whose page may still be drawn on its way out. */
const retiredOwners = new Set<RegistryOwner>();
/** Registrations of retired owners that a newer route's registration took the place of; closed with their owner. */
const displaced: Registration[] = [];
let ownerSource: () => RegistryOwner = () => APP_OWNER;
let ownerOverride: RegistryOwner | null = null;
let creations = 0;

function runGuarded(what: string, body: () => void): void {
  try {
    body();
  } catch (error) {
    logError(`${what} failed: ${errorText(error)}`);
  }
}

function lookup(type: RegistryType<object>, tag: string): Registration | undefined {
  return registrations.get(type)?.get(tag);
}

// What a new registration finds in its place: a retired owner's registration
// does not count, so a screen reopened while its previous page is still
// animating out gets controllers of its own. The old one is set aside and
// closed when its owner's page has gone.
function liveLookup(type: RegistryType<object>, tag: string): Registration | undefined {
  const found = lookup(type, tag);
  if (!found || !retiredOwners.has(found.owner) || found.owner === currentOwner()) return found;
  remove(found);
  displaced.push(found);
  return undefined;
}

function currentOwner(): RegistryOwner {
  return ownerOverride ?? ownerSource();
}

function add(registration: Registration): void {
  let byTag = registrations.get(registration.type);
  if (!byTag) registrations.set(registration.type, (byTag = new Map()));
  byTag.set(registration.tag, registration);
}

function remove(registration: Registration): void {
  const byTag = registrations.get(registration.type);
  if (byTag?.get(registration.tag) !== registration) return;
  byTag.delete(registration.tag);
  if (byTag.size === 0) registrations.delete(registration.type);
}

// The instance is in place before `onInit` runs, so a controller that finds
// itself (or is found by what it creates) during `onInit` gets the same object.
function start(registration: Registration, instance: object): void {
  registration.instance = instance;
  registration.factory = null;
  registration.createdAt = ++creations;
  const hooks = instance as KoLifecycle;
  hooks.onInit?.();
  if (typeof hooks.onReady === 'function') {
    registration.cancelReady = Ports.frameScheduler.afterNextFrame(() => {
      registration.cancelReady = null;
      if (lookup(registration.type, registration.tag) === registration) runGuarded('onReady', () => hooks.onReady!());
    });
  }
}

function close(registration: Registration): void {
  remove(registration);
  registration.cancelReady?.();
  registration.cancelReady = null;
  const instance = registration.instance;
  registration.instance = null;
  registration.factory = null;
  if (!instance) return;
  runGuarded('onClose', () => (instance as KoLifecycle).onClose?.());
  if (instance instanceof KoController) instance._finishClose();
}

function nameOf(type: RegistryType<object>, tag: string): string {
  return tag === '' ? type.name : `${type.name} (tag "${tag}")`;
}

/**
 * Where screens keep their controllers. A registration is keyed by type and
 * tag; the first live one wins, so registering again hands out what is already
 * there. Each registration belongs to the route on top when it was made and
 * ends with that route.
 */
export class ControllerRegistry {
  private constructor() {}

  /** Registers a factory; the object is made on the first `find`. Does nothing while one is registered. */
  static lazyPut<T extends object>(type: RegistryType<T>, factory: () => T, named: RegistryTag = {}): void {
    const tag = named.tag ?? '';
    if (liveLookup(type, tag)) return;
    add({ type, tag, owner: currentOwner(), factory, instance: null, createdAt: 0, cancelReady: null });
  }

  /** Registers `instance` and starts it; when one is registered already, gives that one instead. */
  static put<T extends object>(type: RegistryType<T>, instance: T, named: RegistryTag = {}): T {
    const tag = named.tag ?? '';
    if (liveLookup(type, tag)) return ControllerRegistry.find(type, named);
    const registration: Registration = { type, tag, owner: currentOwner(), factory: null, instance: null, createdAt: 0, cancelReady: null };
    add(registration);
    try {
      start(registration, instance);
    } catch (error) {
      remove(registration);
      throw error;
    }
    return instance;
  }

  /** The registered object, made (and started) on the first find. Throws when nothing is registered. */
  static find<T extends object>(type: RegistryType<T>, named: RegistryTag = {}): T {
    const tag = named.tag ?? '';
    const registration = lookup(type, tag);
    if (!registration) throw new Error(`${nameOf(type, tag)} is not registered`);
    if (registration.instance) return registration.instance as T;
    const factory = registration.factory!;
    // A failed factory or onInit leaves the registration as it was, to be tried again.
    try {
      start(registration, factory());
    } catch (error) {
      registration.instance = null;
      registration.factory = factory;
      throw error;
    }
    return registration.instance as unknown as T;
  }

  static isRegistered<T extends object>(type: RegistryType<T>, named: RegistryTag = {}): boolean {
    return lookup(type, named.tag ?? '') !== undefined;
  }

  /** Ends a registration, running the object's `onClose` when it was made; false when none was registered. */
  static delete<T extends object>(type: RegistryType<T>, named: RegistryTag = {}): boolean {
    const registration = lookup(type, named.tag ?? '');
    if (!registration) return false;
    close(registration);
    return true;
  }

  /** Who registrations made now belong to: the route whose bindings run, else the route on top. */
  static get currentOwner(): RegistryOwner {
    return currentOwner();
  }

  /** The navigator tells the registry which route is on top. */
  static useOwnerSource(source: () => RegistryOwner): void {
    ownerSource = source;
  }

  /** Runs `body` with its registrations given to `owner` (a route's bindings, whatever is on top). */
  static runOwnedBy<R>(owner: RegistryOwner, body: () => R): R {
    const previous = ownerOverride;
    ownerOverride = owner;
    try {
      return body();
    } finally {
      ownerOverride = previous;
    }
  }

  /**
   * A route left the stack and its page is on its way out: its registrations
   * stay until `closeOwner`, but a route registering the same type and tag
   * meanwhile gets a fresh one.
   */
  static retireOwner(owner: RegistryOwner): void {
    if (owner !== APP_OWNER) retiredOwners.add(owner);
  }

  /** A route closed: its registrations end, the newest first. */
  static closeOwner(owner: RegistryOwner): void {
    if (owner === APP_OWNER) return;
    retiredOwners.delete(owner);
    const owned: Registration[] = [];
    for (const byTag of registrations.values()) for (const registration of byTag.values()) if (registration.owner === owner) owned.push(registration);
    for (let index = displaced.length - 1; index >= 0; index--) {
      if (displaced[index].owner !== owner) continue;
      owned.push(displaced[index]);
      displaced.splice(index, 1);
    }
    // Never-made registrations (createdAt 0) go last; they have nothing to close.
    owned.sort((a, b) => b.createdAt - a.createdAt);
    for (const registration of owned) close(registration);
  }
}
