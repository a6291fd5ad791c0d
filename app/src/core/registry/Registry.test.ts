/*
 * Pins down how long the registry keeps an instance and who shares it. The first group covers
 * direct registration, lazy factories and route bindings, where releases decide when onClose runs;
 * the second covers services that are built on demand and can be substituted. Registry state is
 * shared by the whole module, so it is reset before each test, and the counters on the test
 * classes show how often instances were built, opened and closed.
 */
import { bind, Controller, Registry, registeredView } from '.';

class Counted extends Controller {
  static built = 0;
  inits = 0;
  closes = 0;
  constructor() {
    super();
    Counted.built += 1;
  }
  onInit() {
    this.inits += 1;
  }
  onClose() {
    this.closes += 1;
  }
}
/**
 * Never registered by any test, so looking it up must fail.
 */
class Other extends Controller {}

beforeEach(() => {
  Registry.reset();
  // The static count belongs to the class and outlives a registry reset, so it is cleared
  // separately.
  Counted.built = 0;
});

describe('Registry', () => {
  test('a lazy entry is built once, on first find, and runs onInit once', () => {
    Registry.lazyPut(Counted, () => new Counted());
    expect(Counted.built).toBe(0);
    const a = Registry.find(Counted);
    const b = Registry.find(Counted);
    expect(a).toBe(b);
    expect(Counted.built).toBe(1);
    expect(a.inits).toBe(1);
  });

  test('delete runs onClose; a start-up lazy entry builds a fresh instance afterwards', () => {
    Registry.lazyPut(Counted, () => new Counted());
    const first = Registry.find(Counted);
    expect(Registry.delete(Counted)).toBe(true);
    expect(first.closes).toBe(1);
    // Deleting closed the instance but kept the factory, so this find builds again instead of
    // throwing.
    const second = Registry.find(Counted);
    expect(second).not.toBe(first);
  });

  test('permanent entries survive delete unless forced', () => {
    const inst = Registry.put(Counted, new Counted(), { permanent: true });
    expect(Registry.delete(Counted)).toBe(false);
    expect(Registry.find(Counted)).toBe(inst);
    expect(Registry.delete(Counted, { force: true })).toBe(true);
    expect(Registry.isRegistered(Counted)).toBe(false);
  });

  test('finding an unregistered type fails with its name', () => {
    expect(() => Registry.find(Other)).toThrow('Other is not registered');
  });

  test('a route binding is released with its route, and held while another route still binds it', () => {
    // Neither binding has a route key, so both routes share one instance, and it closes only with
    // the second release.
    const releaseA = Registry.bindRoute([bind(Counted, () => new Counted())]);
    const releaseB = Registry.bindRoute([bind(Counted, () => new Counted())]);
    const inst = Registry.find(Counted);
    releaseA();
    expect(Registry.find(Counted)).toBe(inst);
    releaseB();
    expect(inst.closes).toBe(1);
    expect(Registry.isRegistered(Counted)).toBe(false);
    releaseB(); // a second release is harmless
  });

  test('routes bound under their keys each get a fresh instance; a closing one keeps its own until released', () => {
    const made: string[] = [];
    const factoryFor = (name: string) => () => {
      made.push(name);
      return new Counted();
    };
    // The same key is used twice on purpose: the scope on the returned release function, not the
    // key, tells the two routes apart.
    const closing = Registry.bindRoute([bind(Counted, factoryFor('first'))], '/task-detail-0');
    const first = Registry.find(Counted, closing.scope);
    // The next route of the same type is pushed while the first is still on its way out.
    const next = Registry.bindRoute([bind(Counted, factoryFor('second'))], '/task-detail-0');
    const second = Registry.find(Counted, next.scope);
    expect(second).not.toBe(first);
    expect(made).toEqual(['first', 'second']);
    // With the second route already bound, the closing route's scope still leads to its own
    // instance, so a screen on its way out doesn't switch to the new one's state.
    expect(Registry.find(Counted, closing.scope)).toBe(first);
    expect(Registry.find(Counted)).toBe(second); // a lookup by type alone gets the newest route's

    closing();
    expect(first.closes).toBe(1);
    expect(second.closes).toBe(0);
    expect(Registry.find(Counted, next.scope)).toBe(second);
    next();
    expect(second.closes).toBe(1);
    expect(Registry.isRegistered(Counted)).toBe(false);
  });

  test('a type registered outside routes is shared by every route that binds it', () => {
    // Registered before any route binds it, so both bindings below resolve to this entry and their
    // own factories don't give them separate instances.
    Registry.lazyPut(Counted, () => new Counted());
    const shell = Registry.bindRoute([bind(Counted, () => new Counted())], '/appx-0');
    const settings = Registry.bindRoute([bind(Counted, () => new Counted())], '/my-0');
    const shared = Registry.find(Counted, shell.scope);
    expect(Registry.find(Counted, settings.scope)).toBe(shared);
    settings();
    expect(shared.closes).toBe(0);
    shell();
    // The last release closes the shared instance, yet the type stays registered because its lazy
    // entry came from outside the routes.
    expect(shared.closes).toBe(1);
    expect(Registry.isRegistered(Counted)).toBe(true);
  });
});

describe('services reached through findOrPut', () => {
  class Service {
    closes = 0;
    constructor(readonly name = 'default') {}
    onClose() {
      this.closes += 1;
    }
    describe() {
      return this.name;
    }
  }

  test('the default is built once, on first use, and outlives a plain delete', () => {
    const factory = jest.fn(() => new Service());
    expect(Registry.isBuilt(Service)).toBe(false);
    const first = Registry.findOrPut(Service, factory);
    expect(Registry.findOrPut(Service, factory)).toBe(first);
    // A service built through findOrPut behaves like a permanent entry: an unforced delete refuses
    // and leaves it in place.
    expect(Registry.delete(Service)).toBe(false);
    expect(Registry.findOrPut(Service, factory)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  test('a substitute put before first use is what callers get; a reset closes it and brings the default back', () => {
    // The substitute has to be in place before the first findOrPut, which then returns it without
    // using the default factory.
    const substitute = Registry.put(Service, new Service('test'));
    expect(Registry.findOrPut(Service, () => new Service()).name).toBe('test');
    Registry.reset();
    expect(substitute.closes).toBe(1);
    expect(Registry.findOrPut(Service, () => new Service()).name).toBe('default');
  });

  test('putting the registered instance again keeps it open; putting another closes the one it replaces', () => {
    const inits: string[] = [];
    class Tracked extends Service {
      onInit() {
        inits.push(this.name);
      }
    }
    const kept = Registry.put(Tracked, new Tracked('a'));
    // Putting the same object again must neither close it nor run onInit a second time; a
    // different object, as put below, closes the old one first registered here.
    Registry.put(Tracked, kept);
    expect([kept.closes, inits]).toEqual([0, ['a']]);
    Registry.put(Tracked, new Tracked('b'));
    expect([kept.closes, inits]).toEqual([1, ['a', 'b']]);
  });

  test('a reset closes every instance even when one fails to close, then reports that failure', () => {
    class Failing extends Service {
      onClose() {
        throw new Error('stuck');
      }
    }
    const before = Registry.put(Service, new Service());
    // The failing instance is put between two good ones, so whether closing runs forwards or
    // backwards, one of them comes after the failure and shows that the reset went on.
    Registry.put(Failing, new Failing());
    const after = Registry.put(Counted, new Counted());
    expect(() => Registry.reset()).toThrow('stuck');
    expect([before.closes, after.closes]).toEqual([1, 1]);
    expect(Registry.isRegistered(Failing)).toBe(false);
  });

  test('a registered view reads whichever instance the registry holds now, with methods bound to it', () => {
    const view = registeredView(Service, () => new Service());
    // The method is taken off the view and called without a receiver, which works only if it is
    // already bound to the instance.
    const { describe: describeDefault } = view;
    expect(describeDefault()).toBe('default');
    // Repeated reads give the same function, so it can be compared by identity.
    expect(view.describe).toBe(view.describe);
    expect(view).toBeInstanceOf(Service);
    Registry.put(Service, new Service('substitute'));
    expect(view.describe()).toBe('substitute');
    // Writing through the view changes the instance held by the registry, as the lookup below
    // confirms.
    view.closes = 5;
    expect(Registry.find(Service).closes).toBe(5);
    Registry.reset();
    // After the reset, reading the view builds a new default, so `closes` is 0 and not the 5
    // written to the substitute.
    expect([view.name, view.closes]).toEqual(['default', 0]);
  });
});
