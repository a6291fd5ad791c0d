import { createContext, useContext, useState } from 'react';

import { Registry, type Type } from './Registry';

/** The scope of the route whose page is rendering, from its binding; none outside routes. */
export const RouteScopeContext = createContext<string | undefined>(undefined);

/** The page's controller, looked up once per mounted page: its own route's instance first. */
export function useController<T>(type: Type<T>): T {
  const scope = useContext(RouteScopeContext);
  const [controller] = useState(() => Registry.find(type, scope));
  return controller;
}
