/*
 * Exercises the controller registry through its whole cycle: registering, finding, the lifecycle
 * hooks, and closing by key or by owning route. Probe controllers write their hooks to a shared
 * journal, and a variable stands for the route on top, so a case switches routes by assigning it.
 * Frames are driven by fake timers. The registry keeps its state at module level, so each case
 * must be followed by a cleanup or its registrations would leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from './log/ko-log-manager.ts';
import { APP_OWNER, ControllerRegistry, KoController } from './controller-registry.ts';

// Records its hooks in one shared journal, so tests can read the order across controllers.
const journal: string[] = [];

class Probe extends KoController {
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    journal.push(`init ${this.label}`);
  }
  override onReady(): void {
    journal.push(`ready ${this.label}`);
  }
  override onClose(): void {
    journal.push(`close ${this.label}`);
  }
}

/**
 * Registrations are keyed by the class itself, not by inheritance, so this subclass is a separate
 * key and finding `Probe` does not return it.
 */
class Other extends Probe {}

let owner = APP_OWNER;

beforeEach(() => {
  vi.useFakeTimers();
  journal.length = 0;
  owner = APP_OWNER;
  // The source is a closure over `owner`, read anew at each registration, so later assignments
  // take effect without setting it again.
  ControllerRegistry.useOwnerSource(() => owner);
});

afterEach(() => {
  // Routes are closed first, then what belongs to the whole run is deleted by key, because
  // `closeOwner` ignores that owner. The hooks this runs still write to the journal, which the
  // next `beforeEach` empties.
  for (const route of [1, 2, 3]) ControllerRegistry.closeOwner(route);
  ControllerRegistry.delete(Probe);
  ControllerRegistry.delete(Probe, { tag: 'a' });
  ControllerRegistry.delete(Probe, { tag: 'b' });
  ControllerRegistry.delete(Other);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('registering and finding', () => {
  it('makes a lazy registration on the first find only, and keeps the first registration', () => {
    const factory = vi.fn(() => new Probe('first'));
    ControllerRegistry.lazyPut(Probe, factory);
    ControllerRegistry.lazyPut(Probe, () => new Probe('second'));
    expect(factory).not.toHaveBeenCalled();
    expect(ControllerRegistry.isRegistered(Probe)).toBe(true);

    const found = ControllerRegistry.find(Probe);
    expect(found.label).toBe('first');
    expect(ControllerRegistry.find(Probe)).toBe(found);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('gives the live instance to a second put, made or not yet made', () => {
    const given = new Probe('given');
    expect(ControllerRegistry.put(Probe, given)).toBe(given);
    // The spare is dropped without being started, which is why the journal below has no 'init
    // spare'.
    expect(ControllerRegistry.put(Probe, new Probe('spare'))).toBe(given);

    ControllerRegistry.lazyPut(Other, () => new Other('lazy'));
    // Here `put` goes through `find`, which makes the pending lazy object and returns it instead
    // of the one given.
    expect(ControllerRegistry.put(Other, new Other('spare')).label).toBe('lazy');
    expect(journal).toEqual(['init given', 'init lazy']);
  });

  it('keeps tagged registrations apart from each other and from the untagged one', () => {
    ControllerRegistry.lazyPut(Probe, () => new Probe('plain'));
    ControllerRegistry.lazyPut(Probe, () => new Probe('a'), { tag: 'a' });
    ControllerRegistry.lazyPut(Probe, () => new Probe('b'), { tag: 'b' });
    expect([ControllerRegistry.find(Probe), ControllerRegistry.find(Probe, { tag: 'a' }), ControllerRegistry.find(Probe, { tag: 'b' })].map((p) => p.label)).toEqual([
      'plain',
      'a',
      'b',
    ]);
    ControllerRegistry.delete(Probe, { tag: 'a' });
    expect(ControllerRegistry.find(Probe).label).toBe('plain');
    expect(() => ControllerRegistry.find(Probe, { tag: 'a' })).toThrow('Probe (tag "a") is not registered');
  });

  it('refuses to find what nobody registered', () => {
    expect(() => ControllerRegistry.find(Other)).toThrow('Other is not registered');
    expect(ControllerRegistry.delete(Other)).toBe(false);
  });

  it('keeps a lazy registration when its factory fails, so a later find tries again', () => {
    let attempts = 0;
    ControllerRegistry.lazyPut(Probe, () => {
      // The factory throws before anything is started; `find` puts the factory back and rethrows,
      // so the registration survives for the second attempt.
      if (++attempts === 1) throw new Error('not yet');
      return new Probe('second try');
    });
    expect(() => ControllerRegistry.find(Probe)).toThrow('not yet');
    expect(ControllerRegistry.find(Probe).label).toBe('second try');
  });
});

describe('the hooks', () => {
  it('runs onInit when made, onReady after the next frame, onClose when deleted', () => {
    ControllerRegistry.lazyPut(Probe, () => new Probe('p'));
    const probe = ControllerRegistry.find(Probe);
    expect(journal).toEqual(['init p']);
    vi.runAllTimers();
    expect(journal).toEqual(['init p', 'ready p']);

    expect(ControllerRegistry.delete(Probe)).toBe(true);
    expect(journal).toEqual(['init p', 'ready p', 'close p']);
    expect(probe.isClosed).toBe(true);
    expect(ControllerRegistry.isRegistered(Probe)).toBe(false);
  });

  // Deleting cancels the pending frame callback, so running the timers afterwards adds nothing. An
  // unmade registration has no instance to call a hook on.
  it('never calls onReady of a controller deleted before its first frame, nor onClose of one never made', () => {
    ControllerRegistry.put(Probe, new Probe('quick'));
    ControllerRegistry.delete(Probe);
    ControllerRegistry.lazyPut(Other, () => new Other('unmade'));
    ControllerRegistry.delete(Other);
    vi.runAllTimers();
    expect(journal).toEqual(['init quick', 'close quick']);
  });

  it('makes a fresh controller after a deletion', () => {
    ControllerRegistry.lazyPut(Probe, () => new Probe('one'));
    const first = ControllerRegistry.find(Probe);
    ControllerRegistry.delete(Probe);
    ControllerRegistry.lazyPut(Probe, () => new Probe('two'));
    expect(ControllerRegistry.find(Probe)).not.toBe(first);
  });

  it('runs the kept cancellations on close, newest first, and at once once closed', () => {
    const probe = ControllerRegistry.put(Probe, new Probe('p'));
    probe.autoDispose(() => journal.push('dispose reaction'));
    probe.autoDispose(() => journal.push('dispose timer'));
    ControllerRegistry.delete(Probe);
    // The controller is already closed, so this runs on the spot instead of joining a list that
    // would not be run again.
    probe.autoDispose(() => journal.push('late'));
    expect(journal).toEqual(['init p', 'close p', 'dispose timer', 'dispose reaction', 'late']);
  });
});

describe('registrations end with their route', () => {
  // The owner is fixed when a registration is made, while the closing order follows when its
  // object was created. 'detail' is made before 'detail tagged', so closing route 2 gives the
  // tagged one first. Tag 'b' was never made, so it keeps creation number 0, sorts last and leaves
  // no journal entry.
  it('closes what the route on top registered, newest first, and leaves the others', () => {
    owner = 1;
    ControllerRegistry.put(Probe, new Probe('home'));
    owner = 2;
    ControllerRegistry.lazyPut(Other, () => new Other('detail'));
    ControllerRegistry.lazyPut(Probe, () => new Probe('detail tagged'), { tag: 'a' });
    ControllerRegistry.lazyPut(Probe, () => new Probe('never made'), { tag: 'b' });
    ControllerRegistry.find(Other);
    ControllerRegistry.find(Probe, { tag: 'a' });
    // Finding later, from another route, does not move a registration.
    owner = 3;
    ControllerRegistry.find(Probe);
    journal.length = 0;

    ControllerRegistry.closeOwner(2);
    expect(journal).toEqual(['close detail tagged', 'close detail']);
    expect(ControllerRegistry.isRegistered(Probe, { tag: 'b' })).toBe(false);
    expect(ControllerRegistry.find(Probe).label).toBe('home');

    ControllerRegistry.closeOwner(1);
    expect(journal).toEqual(['close detail tagged', 'close detail', 'close home']);
  });

  it('gives what a binding registers to the binding\'s route, whatever is on top', () => {
    owner = 3;
    // The override given to `runOwnedBy` wins over the route on top only while the body runs; the
    // next `lazyPut` belongs to route 3 again.
    ControllerRegistry.runOwnedBy(2, () => ControllerRegistry.lazyPut(Probe, () => new Probe('bound')));
    ControllerRegistry.lazyPut(Other, () => new Other('on top'));
    ControllerRegistry.closeOwner(2);
    expect(ControllerRegistry.isRegistered(Probe)).toBe(false);
    expect(ControllerRegistry.isRegistered(Other)).toBe(true);
  });

  it('never closes what belongs to the whole run', () => {
    ControllerRegistry.put(Probe, new Probe('app'));
    ControllerRegistry.closeOwner(APP_OWNER);
    // The registration outlives the call, so it is the cleanup's `delete` that ends it.
    expect(ControllerRegistry.isRegistered(Probe)).toBe(true);
  });

  it('logs a failing onClose and still closes the rest', () => {
    const logError = vi.spyOn(KoLogManager.shared, 'logErrorFrom');
    class Failing extends Probe {
      override onClose(): void {
        throw new Error('boom');
      }
    }
    owner = 1;
    ControllerRegistry.put(Probe, new Probe('fine'));
    // Created second, so it is closed first; 'close fine' in the journal therefore proves that the
    // loop went on after the throw.
    ControllerRegistry.put(Failing, new Failing('failing'));
    ControllerRegistry.closeOwner(1);
    expect(journal).toContain('close fine');
    // The registration is removed before `onClose` runs, so a throwing hook cannot leave it
    // behind.
    expect(ControllerRegistry.isRegistered(Failing)).toBe(false);
    expect(logError).toHaveBeenCalledWith('onClose failed: Error: boom', expect.any(Function));
  });
});
