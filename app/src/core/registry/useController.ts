import { useState } from 'react';

import { Registry, type Type } from './Registry';

/** The page's controller, looked up once per mounted page. */
export function useController<T>(type: Type<T>): T {
  const [controller] = useState(() => Registry.find(type));
  return controller;
}
