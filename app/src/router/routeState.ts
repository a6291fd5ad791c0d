import type { ReactElement } from 'react';

// Per-push data kept out of navigation params so URLs stay short and values need not serialise.
interface Pushed {
  arguments?: unknown;
  page?: ReactElement;
  resolve: (value: unknown) => void;
  settled: boolean;
}

const pushed = new Map<string, Pushed>();
let counter = 0;

export function openPush(entry: Omit<Pushed, 'settled'>): string {
  counter += 1;
  const key = `${Date.now().toString(36)}${counter.toString(36)}`;
  pushed.set(key, { ...entry, settled: false });
  return key;
}

export function pushArguments(key: string | undefined): unknown {
  return key ? pushed.get(key)?.arguments : undefined;
}

export function pushedPage(key: string | undefined): ReactElement | undefined {
  return key ? pushed.get(key)?.page : undefined;
}

/** Yields the push's result once; later calls are ignored. */
export function settlePush(key: string | undefined, value: unknown): void {
  if (!key) return;
  const entry = pushed.get(key);
  if (!entry || entry.settled) return;
  entry.settled = true;
  entry.resolve(value);
}

/** The route is gone: settle with no result if nobody did, and forget it. */
export function closePush(key: string | undefined): void {
  if (!key) return;
  settlePush(key, undefined);
  pushed.delete(key);
}
