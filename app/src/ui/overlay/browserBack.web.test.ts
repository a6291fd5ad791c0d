import { connectHistoryNavigator, installBrowserBack, whenHistoryIdle } from './browserBack.web';
import { overlay } from './OverlayStore';

type Entry = { state: unknown; url: string };

/**
 * A browser history whose steps back arrive only when the test delivers them, as on a busy machine
 * where the popstate comes long after `history.go`.
 */
class FakeBrowser extends EventTarget {
  entries: Entry[] = [];
  index = 0;
  private traversals: number[] = [];

  constructor(first: Entry) {
    super();
    this.entries = [first];
  }

  readonly location = {
    get href() {
      return browser.current.url;
    },
  };

  readonly history = {
    get state() {
      return browser.entries[browser.index].state;
    },
    pushState: (state: unknown, _title: string, url?: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url: url ?? this.current.url }];
      this.index += 1;
    },
    replaceState: (state: unknown, _title: string, url?: string) => {
      this.entries[this.index] = { state, url: url ?? this.current.url };
    },
    go: (delta = 0) => {
      this.traversals.push(delta);
    },
    back: () => this.history.go(-1),
    forward: () => this.history.go(1),
  };

  get current(): Entry {
    return this.entries[this.index];
  }

  get pending(): number {
    return this.traversals.length;
  }

  /** The browser completes the oldest step asked for, then lets promise chains run. */
  async deliver(): Promise<void> {
    const delta = this.traversals.shift();
    if (delta === undefined) throw new Error('no step back is on its way');
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.dispatchEvent(new Event('popstate'));
    await flush();
  }

  /** The user presses the browser's back button. */
  async userBack(): Promise<void> {
    this.index -= 1;
    this.dispatchEvent(new Event('popstate'));
    await flush();
  }

  urls(): string[] {
    return this.entries.map((e) => e.url);
  }
}

const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

/**
 * Stands in for the navigator: each state change is shown and, a microtask after its state event,
 * written to the history (pushState for a push, a step back for a pop), as the real one does.
 */
class FakeNavigator {
  state: { routes: string[] } = { routes: ['/login'] };
  private listeners: ((s: unknown) => void)[] = [];
  seenPops = 0;

  constructor() {
    browser.addEventListener('popstate', () => (this.seenPops += 1));
  }

  readonly handle = {
    getState: () => this.state,
    onState: (l: (s: unknown) => void) => {
      this.listeners.push(l);
      return () => (this.listeners = this.listeners.filter((x) => x !== l));
    },
  };

  private change(routes: string[], write: () => void) {
    this.state = { routes };
    // Rendered a moment later; the history is written after the state event.
    void Promise.resolve().then(() => {
      this.listeners.forEach((l) => l(this.state));
      void Promise.resolve().then(write);
    });
  }

  push(route: string) {
    this.change([...this.state.routes, route], () => browser.history.pushState({ id: route }, '', route));
  }

  resetTo(route: string) {
    const depth = this.state.routes.length;
    this.change([route], () => (depth > 1 ? browser.history.go(1 - depth) : undefined));
  }
}

let browser: FakeBrowser;
let navigator: FakeNavigator;
let uninstall: () => void;
let disconnect: () => void;
const realWindow = (globalThis as { window?: unknown }).window;

function start(entries: string[]) {
  browser = new FakeBrowser({ state: { id: entries[0] }, url: entries[0] });
  for (const url of entries.slice(1)) browser.history.pushState({ id: url }, '', url);
  (globalThis as { window?: unknown }).window = browser;
  uninstall = installBrowserBack();
  // Registered after the guard, so it sees a popstate only if the guard lets it through (the
  // browser runs the guard's capture listener first).
  navigator = new FakeNavigator();
  navigator.state = { routes: [...entries] };
  disconnect = connectHistoryNavigator(navigator.handle);
}

const openDialog = (barrierDismissible = true) =>
  overlay.pushDialog({ render: () => null, barrierDismissible, kind: 'alert', resolve: () => {} });

afterEach(() => {
  overlay.closeAllDialogs();
  disconnect();
  uninstall();
  (globalThis as { window?: unknown }).window = realWindow;
});

describe('browser back over dialogs', () => {
  test('a dialog adds one entry; the back button closes it and the navigator never sees that step', async () => {
    start(['/login']);
    openDialog();
    expect(browser.urls()).toEqual(['/login', '/login']);
    await browser.userBack();
    expect(overlay.dialogs).toHaveLength(0);
    expect(navigator.seenPops).toBe(0);
    expect(browser.pending).toBe(0);
  });

  test('one that must be answered stays open and gets its entry again', async () => {
    start(['/login']);
    openDialog(false);
    await browser.userBack();
    expect(overlay.dialogs).toHaveLength(1);
    await flush();
    expect(browser.urls()).toEqual(['/login', '/login']);
    expect(browser.index).toBe(1);
  });

  test('a page pushed as the dialog closes waits for its entry to be taken back, then lands on top of the screen', async () => {
    start(['/login']);
    openDialog();
    overlay.closeDialog();
    whenHistoryIdle(() => navigator.push('/agreement'));
    await flush();
    // The take-back has not arrived: nothing is pushed over the dialog's entry meanwhile.
    expect(navigator.state.routes).toEqual(['/login']);
    await browser.deliver();
    await flush();
    expect(navigator.state.routes).toEqual(['/login', '/agreement']);
    expect(browser.urls()).toEqual(['/login', '/agreement']);
    // So back from the page reaches the screen itself, not a stale copy.
    await browser.userBack();
    expect(browser.current.url).toBe('/login');
  });

  test('a sign-out confirmed in a dialog returns to the first entry, and the next screen’s dialog waits for that step', async () => {
    start(['/appx', '/app-settings']);
    openDialog();
    expect(browser.urls()).toEqual(['/appx', '/app-settings', '/app-settings']);
    overlay.closeDialog();
    whenHistoryIdle(() => navigator.resetTo('/login'));
    await browser.deliver(); // the dialog's entry taken back
    await flush();
    expect(navigator.state.routes).toEqual(['/login']);
    expect(browser.pending).toBe(1); // the navigator's own step back, still on its way
    // The login screen opens its dialog before that step arrives: its entry must wait for it.
    openDialog();
    await flush();
    expect(browser.urls()).toEqual(['/appx', '/app-settings', '/app-settings']);
    await browser.deliver();
    await flush();
    expect(browser.index).toBe(1);
    // The guard replaced everything after the first entry: no page of the old session is left.
    expect(browser.urls()).toEqual(['/appx', '/appx']);
  });

  test('the navigator rewriting its entry after the guard went in keeps the guard, and the entry below gets the rewrite', async () => {
    start(['/appx', '/app-settings']);
    openDialog();
    // The navigator's write (same entry id, path fixed) lands on the guard: its step back came in
    // before the guard was pushed.
    browser.history.replaceState({ id: '/app-settings', at: 2 }, '', '/app-settings?k=2');
    expect(browser.urls()).toEqual(['/appx', '/app-settings', '/app-settings?k=2']);
    overlay.closeDialog();
    await flush();
    expect(browser.pending).toBe(1); // still recognised as the guard: taken back
    await browser.deliver();
    expect(browser.index).toBe(1);
    expect(browser.current).toEqual({ state: { id: '/app-settings', at: 2 }, url: '/app-settings?k=2' });
    expect(navigator.seenPops).toBe(0);
  });

  test('navigation runs at once while the history is quiet', () => {
    start(['/login']);
    const ran = jest.fn();
    whenHistoryIdle(ran);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
