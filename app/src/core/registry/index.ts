export { Registry, RegistryError, bind, registeredView } from './Registry';
export type { Type, Lifecycle, RouteBinding, RouteRelease } from './Registry';
export { Controller } from './Controller';
export { RouteScopeContext, useController } from './useController';
