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
    jest.useFakeTimers();
    const p = provider(() => new CounterViewModel(), { autoDispose: true });
    const root = new RegistryRoot();
    const first = root.read(p);
    const releaseA = root.hold(p);
    const releaseB = root.hold(p);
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

describe('ViewModel', () => {
  it('publishes only states that differ by value', () => {
    const vm = new CounterViewModel();
    const listener = jest.fn();
    vm.subscribe(listener);
    vm.setState({ n: 0 });
    expect(listener).not.toHaveBeenCalled();
    vm.setState({ n: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vm.state).toEqual({ n: 1 });
  });
});
