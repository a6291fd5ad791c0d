/*
 * UserService hands the session to the WebSocket service, which is loaded on demand (it comes
 * with the pages behind sign-in). Its file names its class here when evaluated, so UserService
 * never imports it and a sign-out can still close a socket that is open.
 */

export interface SessionSocket {
  updateToken(token: string): void;
  disconnect(): void;
}

export type SessionSocketType = new () => SessionSocket;

let known: SessionSocketType | undefined;
let loader: (() => Promise<SessionSocketType>) | undefined;

export function provideSocketType(type: SessionSocketType): void {
  known = type;
}

/** How to fetch the service's file on demand; yields the undo. */
export function registerSocketLoader(load: () => Promise<SessionSocketType>): () => void {
  loader = load;
  return () => {
    if (loader === load) loader = undefined;
  };
}

/** The class once its file has been evaluated; before that no socket can be open. */
export function loadedSocketType(): SessionSocketType | undefined {
  return known;
}

/** The class, fetching its file first when needed; undefined when nothing can load it. */
export async function loadSocketType(): Promise<SessionSocketType | undefined> {
  if (known) return known;
  if (!loader) return undefined;
  const type = await loader();
  known ??= type;
  return known;
}
