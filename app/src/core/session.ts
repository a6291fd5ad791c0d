import { BaseEvent } from '@/core/events';

/**
 * What the realtime channel and object storage read from the session. UserService registers a
 * reader when it starts; it sits above both, so they cannot import it without a cycle.
 */
export interface SessionView {
  /** The session token; undefined while nobody is signed in. */
  readonly token: string | undefined;
  /** 0 while nobody is signed in (the empty profile). */
  readonly userId: number;
  readonly userName: string;
}

const SIGNED_OUT: SessionView = { token: undefined, userId: 0, userName: '' };

let reader: () => SessionView = () => SIGNED_OUT;

export function currentSession(): SessionView {
  try {
    return reader();
  } catch {
    return SIGNED_OUT;
  }
}

/** Installs the reader; yields a function that puts the signed-out reader back if it is still ours. */
export function registerSessionReader(read: () => SessionView): () => void {
  reader = read;
  return () => {
    if (reader === read) reader = () => SIGNED_OUT;
  };
}

/**
 * Announced when the session ends: signed out on purpose, refused by the server, or the account
 * is disabled. The session never navigates or renders; the router returns to the login screen and
 * shows `message`, where there is one, as a failure toast.
 */
export class SessionEndedEvent extends BaseEvent {
  constructor(readonly message?: string) {
    super();
  }
}
