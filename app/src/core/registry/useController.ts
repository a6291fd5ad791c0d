import { useRef } from 'react';

import { Registry, type Type } from './Registry';

/** The page's controller, looked up once per mounted page. */
export function useController<T>(type: Type<T>): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = Registry.find(type);
  return ref.current;
}
