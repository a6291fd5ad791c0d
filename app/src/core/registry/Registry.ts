export type Type<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** Routes currently holding this entry through their binding. */
  routeRefs: number;
  /** Whether a route binding created the entry (then it goes away with the last such route). */
  createdByRoute: boolean;
}

/** A controller a route's binding built for that route alone. */
interface Scoped {
  scope: string;
  factory: () => unknown;
  instance?: unknown;
}

/** Releases a route's binding; `scope` names the route's own controllers for `find`. */
export interface RouteRelease {
  (): void;
  readonly scope?: string;
}

export class RegistryError extends Error {}

let scopeCounter = 0;

/**
 * Process-wide lookup of services and controllers by type. Lazy entries are built on the first
 * `find`; an entry's `onInit` runs once when it is built and `onClose` when it is deleted.
 */
export class Registry {
  private static entries = new Map<Type<unknown>, Entry>();
  /** Per type, the instances of routes bound under a route key, oldest first. */
  private static scoped = new Map<Type<unknown>, Scoped[]>();

  /** Registers `instance`, closing the one it replaces; putting the registered one again keeps it. */
  static put<T>(type: Type<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = Registry.entries.get(type);
    if (existing && existing.instance === instance) {
      existing.permanent = options.permanent ?? existing.permanent;
      return instance;
    }
    Registry.delete(type, { force: true });
    Registry.entries.set(type, {
      instance,
      permanent: options.permanent ?? false,
      routeRefs: 0,
      createdByRoute: false,
    });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  static lazyPut<T>(type: Type<T>, factory: () => T, options: { permanent?: boolean } = {}): void {
    const existing = Registry.entries.get(type);
    if (existing) {
      // Keep a built instance; a later registration only refreshes how to rebuild it.
      existing.factory = factory;
      return;
    }
    Registry.entries.set(type, {
      factory,
      permanent: options.permanent ?? false,
      routeRefs: 0,
      createdByRoute: false,
    });
  }

  static isRegistered(type: Type<unknown>): boolean {
    return Registry.entries.has(type) || (Registry.scoped.get(type)?.length ?? 0) > 0;
  }

  /** Whether an instance exists now (a lazy entry that was never found has none). */
  static isBuilt(type: Type<unknown>): boolean {
    if (Registry.entries.get(type)?.instance !== undefined) return true;
    return (Registry.scoped.get(type) ?? []).some((s) => s.instance !== undefined);
  }

  /**
   * The instance for `type`. With a route's `scope`, the one that route's binding holds; otherwise
   * (or when that route binds no such type) the shared entry, or else the newest route's.
   */
  static find<T>(type: Type<T>, scope?: string): T {
    const list = Registry.scoped.get(type);
    const own = scope === undefined ? undefined : list?.find((s) => s.scope === scope);
    const scoped = own ?? (Registry.entries.has(type) ? undefined : list?.[list.length - 1]);
    if (scoped) {
      if (scoped.instance === undefined) {
        const instance = scoped.factory();
        scoped.instance = instance;
        (instance as Lifecycle).onInit?.();
      }
      return scoped.instance as T;
    }
    const entry = Registry.entries.get(type);
    if (!entry) throw new RegistryError(`${type.name} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new RegistryError(`${type.name} has no factory`);
      const instance = entry.factory();
      entry.instance = instance;
      (instance as Lifecycle).onInit?.();
    }
    return entry.instance as T;
  }

  /**
   * The registered instance of `type`, registering `factory` first (permanent, built on this find)
   * when nothing is: how the app's services reach their default. A test substitutes one with `put`
   * before it is first used, and `reset` drops it so the next call builds a fresh default.
   */
  static findOrPut<T>(type: Type<T>, factory: () => T): T {
    // The common case (already built) is a single lookup: loggers and the bus ask on every call.
    const built = Registry.entries.get(type)?.instance;
    if (built !== undefined) return built as T;
    if (!Registry.isRegistered(type)) Registry.lazyPut(type, factory, { permanent: true });
    return Registry.find(type);
  }

  static maybeFind<T>(type: Type<T>): T | undefined {
    return Registry.isRegistered(type) ? Registry.find(type) : undefined;
  }

  /**
   * Removes the instance (running `onClose`). Permanent entries stay unless forced. A lazy entry
   * registered outside any route keeps its factory, so a later `find` builds a fresh instance.
   */
  static delete(type: Type<unknown>, options: { force?: boolean } = {}): boolean {
    const entry = Registry.entries.get(type);
    if (!entry) {
      const newest = Registry.scoped.get(type)?.at(-1);
      if (!newest) return false;
      Registry.dropScoped(type, newest);
      return true;
    }
    if (entry.permanent && !options.force) return false;
    const instance = entry.instance as Lifecycle | undefined;
    if (entry.factory && !entry.createdByRoute && !options.force) {
      entry.instance = undefined;
    } else {
      Registry.entries.delete(type);
    }
    instance?.onClose?.();
    return true;
  }

  private static dropScoped(type: Type<unknown>, scoped: Scoped): void {
    const list = Registry.scoped.get(type) ?? [];
    const at = list.indexOf(scoped);
    if (at < 0) return;
    list.splice(at, 1);
    if (list.length === 0) Registry.scoped.delete(type);
    (scoped.instance as Lifecycle | undefined)?.onClose?.();
  }

  /**
   * A route binding takes hold of its controllers when the route is pushed. Given the route's key,
   * each controller not registered outside routes is built for this route alone: a route of the
   * same type still closing keeps its own instance until its release, and the new one starts from
   * its own arguments. The release's `scope` finds the route's instances.
   */
  static bindRoute(bindings: readonly RouteBinding[], routeKey?: string): RouteRelease {
    if (routeKey !== undefined) return Registry.bindScoped(bindings, routeKey);
    return Registry.bindShared(bindings);
  }

  private static bindScoped(bindings: readonly RouteBinding[], routeKey: string): RouteRelease {
    scopeCounter += 1;
    const scope = `${routeKey}#${scopeCounter}`;
    const shared: RouteBinding[] = [];
    const own: [Type<unknown>, Scoped][] = [];
    for (const binding of bindings) {
      const [type, factory] = binding;
      const entry = Registry.entries.get(type);
      // Registered at start-up (the shell's tab controllers): shared by type, as before.
      if (entry && !entry.createdByRoute) shared.push(binding);
      else {
        const scoped: Scoped = { scope, factory };
        Registry.scoped.set(type, [...(Registry.scoped.get(type) ?? []), scoped]);
        own.push([type, scoped]);
      }
    }
    const releaseShared = Registry.bindShared(shared);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      for (const [type, scoped] of [...own].reverse()) Registry.dropScoped(type, scoped);
      releaseShared();
    };
    return Object.assign(release, { scope });
  }

  private static bindShared(bindings: readonly RouteBinding[]): RouteRelease {
    for (const [type, factory] of bindings) {
      const entry = Registry.entries.get(type);
      if (entry) {
        entry.routeRefs += 1;
        if (!entry.factory) entry.factory = factory;
      } else {
        Registry.entries.set(type, { factory, permanent: false, routeRefs: 1, createdByRoute: true });
      }
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // Release in reverse order so a controller closes before those it was built after.
      for (const [type] of [...bindings].reverse()) {
        const entry = Registry.entries.get(type);
        if (!entry) continue;
        entry.routeRefs = Math.max(0, entry.routeRefs - 1);
        if (entry.routeRefs === 0) Registry.delete(type);
      }
    };
  }

  /** Drops every entry, running `onClose` on built instances. For tests and process teardown. */
  static reset(): void {
    // Every instance is closed even when one's onClose throws; the first failure is raised after.
    const failures: unknown[] = [];
    const attempt = (close: () => void) => {
      try {
        close();
      } catch (e) {
        failures.push(e);
      }
    };
    for (const [type, list] of [...Registry.scoped.entries()].reverse()) {
      for (const scoped of [...list].reverse()) attempt(() => Registry.dropScoped(type, scoped));
    }
    Registry.scoped.clear();
    for (const type of [...Registry.entries.keys()].reverse()) attempt(() => Registry.delete(type, { force: true }));
    Registry.entries.clear();
    if (failures.length > 0) throw failures[0];
  }
}

export type RouteBinding = readonly [Type<unknown>, () => unknown];

export function bind<T>(type: Type<T>, factory: () => T): RouteBinding {
  return [type, factory];
}

const boundMethods = new WeakMap<object, Map<PropertyKey, { method: unknown; bound: unknown }>>();

/**
 * A module-level handle on a service the registry holds: every read goes to the instance
 * registered now (registering `factory` when none is), so the handle stays right across a reset
 * or a substitute. Methods come bound to that instance, the same function for each of its reads.
 */
export function registeredView<T extends object>(type: Type<T>, factory: () => T): T {
  const current = () => Registry.findOrPut(type, factory) as object;
  return new Proxy({} as T, {
    get(_target, key) {
      const instance = current();
      const value: unknown = Reflect.get(instance, key, instance);
      if (typeof value !== 'function') return value;
      let cache = boundMethods.get(instance);
      if (!cache) boundMethods.set(instance, (cache = new Map()));
      const known = cache.get(key);
      if (known?.method === value) return known.bound;
      const bound = (value as (...args: unknown[]) => unknown).bind(instance);
      cache.set(key, { method: value, bound });
      return bound;
    },
    set(_target, key, value) {
      const instance = current();
      return Reflect.set(instance, key, value, instance);
    },
    has(_target, key) {
      return Reflect.has(current(), key);
    },
    getPrototypeOf() {
      return Reflect.getPrototypeOf(current());
    },
  });
}
