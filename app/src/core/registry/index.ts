export { Registry, RegistryError, bind } from './Registry';
export type { Type, Lifecycle, RouteBinding } from './Registry';
export { Controller } from './Controller';
export { useController } from './useController';
