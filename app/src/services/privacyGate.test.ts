/*
 * Runs PrivacyGate against a mocked dialog and a fake AppService, with AsyncStorage cleared before
 * each test. The cases check that the dialog opens once, that nothing starts when consent cannot
 * be stored, and that a stored consent passes without a question. The gate helper supplies the
 * dependencies, and flush lets work finish that the gate has begun but the test cannot await.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Registry } from '@/core/registry';
import { PrivacyConsent } from '@/core/storage';

import { AppService } from './AppService';
import { PrivacyGate, type PrivacyGateDeps } from './privacyGate';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

let initAppConfig: jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  initAppConfig = jest.fn(async () => {});
  Registry.put(AppService, { initAppConfig } as never);
});
afterEach(() => {
  jest.restoreAllMocks();
  Registry.reset();
});

const flush = () => new Promise((r) => setTimeout(r, 0));

function gate(deps: Partial<PrivacyGateDeps> = {}) {
  const ask = jest.fn(async () => true as boolean | undefined);
  // later runs its callback at once, so no test has to wait for a drawn frame.
  const g = new PrivacyGate({ ask, leave: () => 'closed', later: (fn) => fn(), ...deps });
  return { g, ask: (deps.ask as jest.Mock | undefined) ?? ask };
}

describe('PrivacyGate', () => {
  test('a second ask while the dialog is up shows nothing more; accepting stores and starts the SDKs', async () => {
    let answer: (accepted: boolean) => void = () => {};
    const ask = jest.fn(() => new Promise<boolean | undefined>((r) => (answer = r)));
    const { g } = gate({ ask });
    const first = g.ask();
    // ask() reads the stored consent before it marks the dialog as open; without this wait the
    // second call would pass that check too and open another dialog.
    await flush();
    await g.ask();
    answer(true);
    await first;
    expect(ask).toHaveBeenCalledTimes(1);
    expect(g.agreed).toBe(true);
    expect(await PrivacyConsent.isStored()).toBe(true);
    expect(initAppConfig).toHaveBeenCalledTimes(1);
  });

  test('an acceptance that cannot be stored keeps the gate shut and starts nothing; the next request asks again', async () => {
    jest.spyOn(PrivacyConsent, 'store').mockRejectedValue(new Error('disk full'));
    const { g, ask } = gate();
    await g.ask();
    expect(g.agreed).toBe(false);
    expect(initAppConfig).not.toHaveBeenCalled();
    await expect(g.consentStored()).resolves.toBe(false);
    await flush();
    // The first call comes from g.ask(), the second from consentStored(), which asks again without
    // awaiting it; hence the flush.
    expect(ask).toHaveBeenCalledTimes(2);
  });

  test('a stored consent lets requests through without asking', async () => {
    await PrivacyConsent.store();
    const { g, ask } = gate();
    await g.start();
    await expect(g.consentStored()).resolves.toBe(true);
    expect([g.agreed, ask.mock.calls.length]).toEqual([true, 0]);
  });
});
