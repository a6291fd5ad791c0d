import { reaction } from 'mobx';

import { overlay } from './OverlayStore';

const MARK = '__overlay';
// The navigator writes its history in a promise chain a few steps after its state event (and after
// the step back it awaited, if any). Waiting this many microtasks lets that chain run first.
const NAVIGATOR_SYNC_STEPS = 20;

type GuardState = Record<string, unknown> & { [MARK]?: true };

/** What the history sequencing needs of the navigator: its state now and each state it shows. */
export interface HistoryNavigator {
  getState(): unknown;
  /** Calls back with every state the navigator has rendered; returns the unsubscribe. */
  onState(listener: (state: unknown) => void): () => void;
}

type Op = { kind: 'guard' } | { kind: 'navigate'; run: () => void };

interface Sequencer {
  enqueue(op: Op): void;
  connect(navigator: HistoryNavigator): () => void;
}

let active: Sequencer | undefined;
// Connected before or after the guard is installed (the navigator mounts inside the overlay host).
let connected: HistoryNavigator | undefined;

/**
 * Runs a navigation once the history is quiet: after any step back still on its way (the closed
 * dialog's entry being taken back, say) and after the navigator has written the previous change.
 * Without an installed guard (native, tests) it runs at once.
 */
export function whenHistoryIdle(run: () => void): void {
  if (active) active.enqueue({ kind: 'navigate', run });
  else run();
}

/** Lets the sequencing see the navigator's state changes; returns the disconnect. */
export function connectHistoryNavigator(navigator: HistoryNavigator): () => void {
  connected = navigator;
  let off = active?.connect(navigator);
  return () => {
    off?.();
    off = undefined;
    if (connected === navigator) connected = undefined;
  };
}

const afterSteps = (steps: number, fn: () => void): void => {
  if (steps === 0) fn();
  else void Promise.resolve().then(() => afterSteps(steps - 1, fn));
};

/**
 * The browser's back button closes the topmost dialog before it leaves the screen, as the back key
 * does: while a dialog is open the page carries one extra history entry (a copy of the current one,
 * so the navigator sees no change), and going back from it closes the dialog instead.
 *
 * Every history write of ours and every navigation asked for through `whenHistoryIdle` runs in
 * order from one queue, and only while the history is quiet: no step back whose popstate has not
 * arrived (ours or the navigator's) and no navigator state the navigator has not yet written to the
 * history. A write made in the middle of the navigator's step back lands on the wrong entry.
 */
export function installBrowserBack(): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const history = window.history;
  const onGuard = () => (history.state as GuardState | null)?.[MARK] === true;
  const entryId = () => (history.state as { id?: unknown } | null)?.id;

  const queue: Op[] = [];
  let guarded = false;
  // The navigator's own id of the entry the guard copies: leaving the guard for it changes nothing
  // the navigator keeps, so that step is kept from it.
  let baseId: unknown;
  // Steps back asked for (by us or by the navigator) whose popstate has not arrived yet.
  let traversals = 0;
  let ownTraversal = false;
  let settling = 0;
  let navigator: HistoryNavigator | undefined;
  let shownState: unknown;
  // What the navigator wrote over the guard, for the entry the guard copies.
  let baseWrite: { data: unknown; url?: string | URL | null } | undefined;

  const navigatorBehind = () =>
    navigator !== undefined && connected === navigator && navigator.getState() !== shownState;
  const idle = () => traversals === 0 && settling === 0 && !navigatorBehind();

  const settleThenPump = () => {
    settling += 1;
    afterSteps(NAVIGATOR_SYNC_STEPS, () => {
      settling -= 1;
      pump();
    });
  };

  const pushGuard = () => {
    baseId = entryId();
    baseWrite = undefined;
    history.pushState({ ...((history.state as object | null) ?? {}), [MARK]: true }, '', window.location.href);
    guarded = true;
  };

  const reconcile = () => {
    const open = overlay.dialogs.length > 0;
    if (open && !guarded) pushGuard();
    else if (!open && guarded) {
      // Closed by its own buttons: take our entry back, unless a navigation has moved on from it.
      if (onGuard()) {
        ownTraversal = true;
        history.back();
      } else guarded = false;
    }
  };

  let pumping = false;
  const pump = () => {
    if (pumping) return;
    pumping = true;
    try {
      while (queue.length > 0 && idle()) {
        const op = queue.shift()!;
        if (op.kind === 'guard') reconcile();
        else op.run();
      }
    } finally {
      pumping = false;
    }
  };

  // The navigator rewrites the entry it believes current once its own step back has landed; when
  // a guard went in first, that entry is the guard. The guard keeps its mark, and the entry it
  // copies gets the navigator's content once it is current again.
  const nativeReplace = history.replaceState.bind(history);
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    if (guarded && onGuard() && !(data as GuardState | null)?.[MARK]) {
      baseWrite = { data, url };
      nativeReplace({ ...((data as object | null) ?? {}), [MARK]: true }, unused, url);
      return;
    }
    nativeReplace(data, unused, url);
  };

  // Counts every step back, the navigator's too, so nothing is written before its popstate.
  const nativeGo = history.go.bind(history);
  const nativeBack = history.back.bind(history);
  const nativeForward = history.forward.bind(history);
  const counted =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      traversals += 1;
      fn(...args);
    };
  history.go = counted((delta?: number) => (delta ? nativeGo(delta) : nativeGo()));
  history.back = counted(() => nativeGo(-1));
  history.forward = counted(() => nativeGo(1));

  const onPop = (event: PopStateEvent) => {
    const requested = traversals > 0;
    if (requested) traversals -= 1;
    const toBase = guarded && !onGuard() && entryId() === baseId;
    if (toBase) {
      event.stopImmediatePropagation();
      if (baseWrite) nativeReplace(baseWrite.data, '', baseWrite.url);
    }
    if (!guarded || toBase) baseWrite = undefined;
    if (requested && ownTraversal) {
      ownTraversal = false;
      guarded = onGuard();
    } else if (!requested && guarded && !onGuard()) {
      // The user went back from the guard.
      guarded = false;
      const top = overlay.topDialog;
      if (top) {
        if (top.barrierDismissible) overlay.closeDialog(undefined, top.id);
        // One that must be answered stays, and so does its entry; so does one for a dialog below.
        if (overlay.dialogs.length > 0) queue.unshift({ kind: 'guard' });
      }
    }
    settleThenPump();
  };

  const dispose = reaction(
    () => overlay.dialogs.length > 0,
    () => {
      queue.push({ kind: 'guard' });
      pump();
    },
    { fireImmediately: true },
  );
  // Capture phase: it runs before the navigator's listener on the window.
  window.addEventListener('popstate', onPop, true);

  const sequencer: Sequencer = {
    enqueue(op) {
      // A dialog closed in the same action as this navigation is seen by the reaction only when
      // that action ends: bring the entry in line first, so the navigation never writes over it.
      if (op.kind === 'navigate') queue.push({ kind: 'guard' });
      queue.push(op);
      pump();
    },
    connect(nav) {
      navigator = nav;
      shownState = nav.getState();
      const off = nav.onState((state) => {
        shownState = state;
        settleThenPump();
      });
      return () => {
        off();
        if (navigator === nav) navigator = undefined;
      };
    },
  };
  active = sequencer;
  const offConnected = connected ? sequencer.connect(connected) : undefined;

  return () => {
    offConnected?.();
    dispose();
    window.removeEventListener('popstate', onPop, true);
    history.replaceState = nativeReplace;
    history.go = nativeGo;
    history.back = nativeBack;
    history.forward = nativeForward;
    if (active === sequencer) active = undefined;
    // Navigations still waiting run now rather than never.
    for (const op of queue.splice(0)) if (op.kind === 'navigate') op.run();
  };
}
