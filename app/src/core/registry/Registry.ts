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

export class RegistryError extends Error {}

/**
 * Process-wide lookup of services and controllers by type. Lazy entries are built on the first
 * `find`; an entry's `onInit` runs once when it is built and `onClose` when it is deleted.
 */
export class Registry {
  private static entries = new Map<Type<unknown>, Entry>();

  static put<T>(type: Type<T>, instance: T, options: { permanent?: boolean } = {}): T {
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
    return Registry.entries.has(type);
  }

  /** Whether an instance exists now (a lazy entry that was never found has none). */
  static isBuilt(type: Type<unknown>): boolean {
    return Registry.entries.get(type)?.instance !== undefined;
  }

  static find<T>(type: Type<T>): T {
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

  static maybeFind<T>(type: Type<T>): T | undefined {
    return Registry.entries.has(type) ? Registry.find(type) : undefined;
  }

  /**
   * Removes the instance (running `onClose`). Permanent entries stay unless forced. A lazy entry
   * registered outside any route keeps its factory, so a later `find` builds a fresh instance.
   */
  static delete(type: Type<unknown>, options: { force?: boolean } = {}): boolean {
    const entry = Registry.entries.get(type);
    if (!entry) return false;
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

  /** A route binding takes hold of its controllers when the route is pushed. */
  static bindRoute(bindings: readonly RouteBinding[]): () => void {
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
    for (const type of [...Registry.entries.keys()].reverse()) Registry.delete(type, { force: true });
    Registry.entries.clear();
  }
}

export type RouteBinding = readonly [Type<unknown>, () => unknown];

export function bind<T>(type: Type<T>, factory: () => T): RouteBinding {
  return [type, factory];
}
