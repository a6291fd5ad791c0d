import { randomUUID } from 'node:crypto';

import { type Page, type Request } from '@playwright/test';

import { SCOPE_COOKIE, type FaultKind } from '../../shared/faults';

import { freshPhone, lastSmsCode } from './account';
import { baseURL, devApi, expect } from './app';

export type Fault = FaultKind;

export interface FaultRule {
  method?: string;
  path: string;
  fault: Fault;
  times?: number;
  delayMs?: number;
}

/**
 * Faults where the transport failed (a gateway's error page, a stall, a reset): the offline notice is
 * what the user should see. A plain 500 is the server's own answer, not a lost connection.
 */
export const TRANSPORT_FAULTS: ReadonlySet<Fault> = new Set(['html', 'stall', 'reset']);

export const OFFLINE_NOTICE = '网络连接不可用';

/** Gives the page its own fault scope (a cookie), so rules never reach parallel journeys. */
export async function faultScope(page: Page): Promise<string> {
  const scope = randomUUID();
  await page.context().addCookies([{ name: SCOPE_COOKIE, value: scope, url: baseURL() }]);
  return scope;
}

export async function setFaults(scope: string, rules: FaultRule[]): Promise<void> {
  const res = (await devApi('/dev/faults', {
    method: 'POST',
    body: JSON.stringify({ rules: rules.map((r) => ({ ...r, scope })) }),
  })) as { code: number; msg?: string };
  if (res.code !== 200) throw new Error(`fault rules refused: ${res.msg}`);
}

export async function clearFaults(scope: string): Promise<void> {
  await devApi(`/dev/faults?scope=${encodeURIComponent(scope)}`, { method: 'DELETE' });
}

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** A fresh account signed in through the API: its token and the privacy consent preset in the page. */
export async function apiSession(page: Page, password = 'secret123'): Promise<{ phone: string; token: string }> {
  const phone = await registeredPhone(password);
  const login = (await devApi('/app/password/login', {
    method: 'POST',
    body: JSON.stringify({ phone, password }),
  })) as { code: number; data?: { token?: string } };
  const token = login.data?.token;
  if (!token) throw new Error('no token');
  await page.addInitScript(
    ([t]) => {
      // The app's own page only, not the web pages it frames (a sandboxed frame has no storage).
      if (window !== window.top) return;
      // Only the first load: a sign-out inside the journey must stay a sign-out across reloads.
      if (sessionStorage.getItem('e2e.preset')) return;
      sessionStorage.setItem('e2e.preset', '1');
      localStorage.setItem('tavori.secure.qzt.TOKEN', t);
      localStorage.setItem('qzt.PRIVACY_AGREED', 'b:true');
    },
    [token],
  );
  return { phone, token };
}

/** A registered account that is not signed in. */
export async function registeredPhone(password = 'secret123'): Promise<string> {
  const phone = freshPhone();
  await devApi('/app/sms/send', form({ phone }));
  const registered = (await devApi('/app/sms/register', {
    method: 'POST',
    body: JSON.stringify({ phone, code: await lastSmsCode(phone), password }),
  })) as { code: number; msg?: string };
  if (registered.code !== 200) throw new Error(`registration refused: ${registered.msg}`);
  return phone;
}

/**
 * Every toast text the page shows from now on. A toast lasts two seconds, so looking for it once
 * at the end would miss it; the page records each one as it appears.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const w = window as unknown as { __offlineSeen: boolean };
    w.__offlineSeen = false;
    const known = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="toast"], [data-testid="toast-success"]')) {
        if (known.has(el)) continue;
        known.add(el);
        seen.push((el.textContent ?? '').trim());
      }
      if (!w.__offlineSeen && document.body?.textContent?.includes('网络连接不可用')) w.__offlineSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])]);
}

/** Only the privacy consent: the login screen without its dialog. */
export async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('qzt.PRIVACY_AGREED', 'b:true');
  });
}

/** Uncaught errors of the page: a crash of the app. Resource failures are the faults themselves. */
export function crashes(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    if (/Failed to load resource|net::ERR_/.test(text)) return;
    errors.push(text);
  });
  return errors;
}

/**
 * The client's own time-out: no spinner may outlast it. A stalled GET takes longer than the stall
 * here, since Chromium sends a GET again on its other idle connections when one closes unanswered.
 */
export const CLIENT_TIMEOUT_MS = 30_000;

/** Nothing left on top of the screen: no loading overlay, no spinner, no dialog. */
export async function expectSettled(page: Page, { dialog = false }: { dialog?: boolean } = {}): Promise<void> {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: CLIENT_TIMEOUT_MS });
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 5_000 });
  if (!dialog) await expect(page.getByTestId('dialog-layer')).toHaveCount(0);
}

/** The same wildcards as the server's fault rules: "*" within one segment, "**" any text. */
function pathPattern(glob: string): RegExp {
  const parts = glob
    .split(/(\*\*|\*)/)
    .map((part) => (part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${parts.join('')}$`);
}

/**
 * Watches the page's requests from now on. `answered()` waits until the faulted request (`method`
 * and `path` as in a fault rule) has been made and nothing the page asked for is still open, each
 * one answered or failed, then until the page has handled what came back and drawn it. A failed GET
 * ends only after Chromium's resends on its other idle connections, so this is the moment after
 * which no toast or offline notice can still come from those answers.
 */
export function watchRequests(page: Page, method: string, path: string): { answered: () => Promise<void> } {
  const pattern = pathPattern(path);
  const open = new Set<Request>();
  let faulted = 0;
  page.on('request', (r) => {
    open.add(r);
    if ((method === '*' || r.method() === method) && pattern.test(new URL(r.url()).pathname)) faulted += 1;
  });
  const end = (r: Request) => open.delete(r);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    answered: async () => {
      await expect
        .poll(() => ({ faulted: faulted > 0, open: open.size }), { timeout: CLIENT_TIMEOUT_MS })
        .toEqual({ faulted: true, open: 0 });
      // The answers' handlers, the renders they schedule, and the frame that shows them.
      for (let i = 0; i < 2; i += 1) {
        await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      }
    },
  };
}

/**
 * Whether the offline notice has shown since the page loaded (it goes once the server answers
 * again). Read once every answer is handled (`watchRequests`), so it cannot still come.
 */
export async function offlineNoticeSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __offlineSeen?: boolean }).__offlineSeen === true);
}
