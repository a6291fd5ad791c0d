/* eslint-disable @typescript-eslint/no-require-imports */
import { Registry, type Type } from '@/core/registry/Registry';

/** What the core layer reads from AppService; the service itself sits above core. */
export interface AppServiceLike {
  readonly version: string;
  readonly buildNumber: string;
  toJson(): string;
}

/**
 * The AppService class, loaded on demand: the service imports storage and log, so a static
 * import from here would close a cycle. Undefined when the module cannot be loaded.
 */
export function appServiceType(): Type<AppServiceLike> | undefined {
  try {
    const mod = require('@/services/AppService') as { AppService?: Type<AppServiceLike> };
    return mod.AppService;
  } catch {
    return undefined;
  }
}

/** The registered AppService, or undefined when it is not registered (or not loadable). */
export function findAppService(): AppServiceLike | undefined {
  const type = appServiceType();
  return type ? Registry.maybeFind(type) : undefined;
}
