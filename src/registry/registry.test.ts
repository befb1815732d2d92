/*
 * Checks the life of registry values: created on first read, shared afterwards, and dropped by
 * their last holder or by the end of the session. Identity is the main evidence, since a read
 * after a release must give a different instance. The last test covers the view model's own rule
 * for telling its listeners.
 */
import { provider, RegistryRoot, override } from './registry';
import { ViewModel } from './view_model';

class CounterViewModel extends ViewModel<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
}

describe('RegistryRoot', () => {
  it('creates a value once and hands out the same instance', () => {
    const create = jest.fn(() => new CounterViewModel());
    const p = provider(create);
    const root = new RegistryRoot();
    expect(root.read(p)).toBe(root.read(p));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('releases an auto-disposed value after its last holder lets go', () => {
    // Release waits on a zero-delay timer, so the fake clock decides when it happens.
    jest.useFakeTimers();
    const p = provider(() => new CounterViewModel(), { autoDispose: true });
    const root = new RegistryRoot();
    const first = root.read(p);
    const releaseA = root.hold(p);
    const releaseB = root.hold(p);
    // Holders go from 2 to 1, so no release timer is started and the value survives.
    releaseA();
    jest.runAllTimers();
    expect(root.read(p)).toBe(first);
    releaseB();
    jest.runAllTimers();
    expect(root.read(p)).not.toBe(first);
    jest.useRealTimers();
  });

  it('keeps a value that is held again in the same turn', () => {
    jest.useFakeTimers();
    const p = provider(() => new CounterViewModel(), { autoDispose: true });
    const root = new RegistryRoot();
    const first = root.read(p);
    // Letting go at once leaves a release timer pending; the next hold cancels it before the clock
    // runs.
    root.hold(p)();
    const release = root.hold(p);
    jest.runAllTimers();
    expect(root.read(p)).toBe(first);
    release();
    jest.useRealTimers();
  });

  it('uses overrides in place of the real factory', () => {
    const fake = new CounterViewModel();
    const p = provider<CounterViewModel>(() => {
      throw new Error('real factory must not run');
    });
    const root = new RegistryRoot([override(p, fake)]);
    expect(root.read(p)).toBe(fake);
  });
});

describe('the session', () => {
  class Topics {
    ended = 0;
    async endSession(): Promise<void> {
      this.ended += 1;
    }
  }

  it('ends by releasing every session-scoped value and nothing else, disposing each', async () => {
    const session = provider(() => new CounterViewModel(), { scope: 'session' });
    const run = provider(() => new CounterViewModel());
    const root = new RegistryRoot();
    const before = root.read(session);
    const kept = root.read(run);
    const listener = jest.fn();
    before.subscribe(listener);

    await root.session.end();
    // Dropping the old value from the registry alone would leave its listener attached, so a late
    // change shows whether it was disposed as well.
    before.setState({ n: 1 });

    expect(root.read(session)).not.toBe(before);
    expect(root.read(run)).toBe(kept);
    expect(listener).not.toHaveBeenCalled();
  });

  it('also releases a value built on a session-scoped one, which would otherwise keep the old one', async () => {
    const session = provider(() => new CounterViewModel(), { scope: 'session' });
    // Reading the session value inside the factory records this provider as its dependant. It has
    // no session scope itself and nobody holds it, so that link is the only thing that releases it
    // here.
    const built = provider((ref) => ({ source: ref.read(session) }), { autoDispose: true });
    const root = new RegistryRoot();
    const before = root.read(built);
    await root.session.end();
    expect(root.read(built)).not.toBe(before);
    expect(root.read(built).source).toBe(root.read(session));
  });

  it('lets every live value that keeps something for the citizen drop it, overrides included', async () => {
    const created = provider(() => new Topics());
    const overridden = provider<Topics>(() => {
      throw new Error('real factory must not run');
    });
    const fake = new Topics();
    const root = new RegistryRoot([override(overridden, fake)]);
    // Both must be read first: ending the session goes through the values that exist, and an
    // override becomes one only when read.
    root.read(created);
    root.read(overridden);
    await root.session.end();
    // The provider has the default scope, so this read returns the instance that was told, not a
    // fresh one with a count of 0.
    expect(root.read(created).ended).toBe(1);
    expect(fake.ended).toBe(1);
  });
});

describe('ViewModel', () => {
  it('publishes only states that differ by value', () => {
    const vm = new CounterViewModel();
    const listener = jest.fn();
    vm.subscribe(listener);
    // A new object with equal contents, so comparing by identity would wrongly notify.
    vm.setState({ n: 0 });
    expect(listener).not.toHaveBeenCalled();
    vm.setState({ n: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vm.state).toEqual({ n: 1 });
  });
});
