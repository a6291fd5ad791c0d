import { bind, Controller, Registry } from '.';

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
class Other extends Controller {}

beforeEach(() => {
  Registry.reset();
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
    const closing = Registry.bindRoute([bind(Counted, factoryFor('first'))], '/task-detail-0');
    const first = Registry.find(Counted, closing.scope);
    // The next route of the same type is pushed while the first is still on its way out.
    const next = Registry.bindRoute([bind(Counted, factoryFor('second'))], '/task-detail-0');
    const second = Registry.find(Counted, next.scope);
    expect(second).not.toBe(first);
    expect(made).toEqual(['first', 'second']);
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
    Registry.lazyPut(Counted, () => new Counted());
    const shell = Registry.bindRoute([bind(Counted, () => new Counted())], '/appx-0');
    const settings = Registry.bindRoute([bind(Counted, () => new Counted())], '/my-0');
    const shared = Registry.find(Counted, shell.scope);
    expect(Registry.find(Counted, settings.scope)).toBe(shared);
    settings();
    expect(shared.closes).toBe(0);
    shell();
    expect(shared.closes).toBe(1);
    expect(Registry.isRegistered(Counted)).toBe(true);
  });
});
