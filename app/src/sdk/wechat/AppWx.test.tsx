/*
 * Tests the WeChat sign-in exchange from the app's handle down to the sandbox and the conversion
 * of native payloads. `AppWx` runs against a hand-driven SDK: `wxLogin` subscribes and sends a
 * request with a fresh state, then the test plays the answer, so state matching and subscriber
 * removal can both be observed. The sandbox gets its decision from an injected prompt, and its
 * sheet is rendered in an overlay host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { setSettingsForTesting } from '@/core/settings';
import { OverlayHost } from '@/ui/overlay';

import { AppWx } from './AppWx';
import { toResponse } from './nativeBinding';
import { ResponseStream } from './responseStream';
import { installationOpenId, SandboxWeChatSdk, type SandboxDecision } from './SandboxWeChatSdk';
import type { WeChatAuthRequest, WeChatResponse, WeChatSdk } from './WeChatSdk';
import { showSandboxSheet } from './WxSandboxSheet';

/** An SDK whose answers the test sends by hand. */
class FakeSdk implements WeChatSdk {
  /**
   * The stream's size shows whether an attempt left a subscriber behind.
   */
  stream = new ResponseStream();
  requests: WeChatAuthRequest[] = [];
  registerApi = jest.fn(async () => true);
  sendResult = true;
  async sendAuth(r: WeChatAuthRequest) {
    // Recorded even when sending is set to fail. Tests read the generated state from here, since
    // `wxLogin` does not return it.
    this.requests.push(r);
    return this.sendResult;
  }
  addSubscriber(l: (r: WeChatResponse) => void) {
    return this.stream.add(l);
  }
  removeSubscribers() {
    this.stream.clear();
  }
  answer(r: WeChatResponse) {
    this.stream.emit(r);
  }
}

beforeEach(() => {
  setSettingsForTesting({ wxAppId: 'wxtest123', wxUniversalLink: 'https://example.com/wx/' });
});
afterAll(() => setSettingsForTesting(undefined));

describe('AppWx', () => {
  test('init registers the configured app on both platforms and drops old subscribers', async () => {
    const sdk = new FakeSdk();
    // A leftover subscriber, so that the zero size below proves `init` removed it.
    sdk.addSubscriber(() => {});
    await new AppWx(sdk).init();
    expect(sdk.registerApi).toHaveBeenCalledWith({
      appId: 'wxtest123',
      universalLink: 'https://example.com/wx/',
      doOnAndroid: true,
      doOnIOS: true,
    });
    expect(sdk.stream.size).toBe(0);
  });

  test('each attempt asks for snsapi_userinfo with its own unguessable state', async () => {
    const sdk = new FakeSdk();
    const wx = new AppWx(sdk);
    // `wxLogin` resolves once the request is out, not when it is answered, so neither attempt
    // needs an answer here.
    await wx.wxLogin(() => {});
    await wx.wxLogin(() => {});
    const [a, b] = sdk.requests;
    expect(a).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    expect(a.state).toMatch(/^[0-9a-f]{32}$/);
    expect(b.state).not.toBe(a.state);
  });

  // Rows are functions of the state because it exists only after the request has been sent.
  test.each<[string, (state: string) => WeChatResponse, boolean]>([
    ['its own authorisation answer', (state) => ({ kind: 'auth', errCode: 0, code: 'c1', state }), true],
    ['an answer with another state', () => ({ kind: 'auth', errCode: 0, code: 'c1', state: 'forged' }), false],
    ['an answer without state', () => ({ kind: 'auth', errCode: 0, code: 'c1' }), false],
    ['an answer of another kind', () => ({ kind: 'share', errCode: 0 }), false],
  ])(
    "%s: reaches the callback only if it is the attempt's own; the attempt ends either way",
    async (_name, answer, delivered) => {
      const sdk = new FakeSdk();
      const callback = jest.fn();
      await new AppWx(sdk).wxLogin(callback);
      sdk.answer(answer(sdk.requests[0].state));
      // This late answer carries the right state, so only the removal of the subscriber by the
      // first answer can keep it from the callback.
      sdk.answer({ kind: 'auth', errCode: 0, code: 'late', state: sdk.requests[0].state });
      expect(callback).toHaveBeenCalledTimes(delivered ? 1 : 0);
      if (delivered) expect(callback.mock.calls[0][0].code).toBe('c1');
      expect(sdk.stream.size).toBe(0);
    },
  );

  test('a request that does not go out leaves no subscriber behind', async () => {
    const sdk = new FakeSdk();
    sdk.sendResult = false;
    await new AppWx(sdk).wxLogin(jest.fn());
    // `wxLogin` subscribes before it sends, so a refused send has to undo the subscription.
    expect(sdk.stream.size).toBe(0);
  });
});

describe('SandboxWeChatSdk', () => {
  const request = { scope: 'snsapi_userinfo', state: 's1', nonAutomatic: false };
  const registration = { appId: 'wxtest123', universalLink: '', doOnAndroid: true, doOnIOS: true };

  // Runs one exchange on a new SDK with a fixed decision and openid, and returns the answers its
  // subscriber received.
  async function answerFor(decision: SandboxDecision, openId = async () => 'sbx_abc123') {
    const sdk = new SandboxWeChatSdk({ prompt: async () => decision, openId });
    await sdk.registerApi(registration);
    const answers: WeChatResponse[] = [];
    sdk.addSubscriber((r) => answers.push(r));
    expect(await sdk.sendAuth(request)).toBe(true);
    // `sendAuth` tells only that the request went out. A timer turn lets the promises behind the
    // answer finish before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    return answers;
  }

  test('approving yields a one-time sandbox code for this installation and echoes the state', async () => {
    const [first] = await answerFor('approve');
    // The openid is the same in both runs, so the codes can differ only in their random tail.
    const [second] = await answerFor('approve');
    expect(first).toMatchObject({ kind: 'auth', errCode: 0, state: 's1' });
    const code = (first as { code: string }).code;
    expect(code).toMatch(/^sandbox:sbx_abc123:[0-9a-f]{32}$/);
    expect((second as { code: string }).code).not.toBe(code);
  });

  // Both refusals still echo the state, and `wxLogin` checks kind and state but not `errCode`.
  // Such an answer therefore reaches the callback, which has to look at the code itself.
  test.each<[SandboxDecision, number]>([
    ['cancel', -2],
    ['deny', -4],
  ])('%s yields error code %i without a code', async (decision, errCode) => {
    const [answer] = await answerFor(decision);
    expect(answer).toMatchObject({ kind: 'auth', errCode, state: 's1' });
    expect((answer as { code?: string }).code).toBeUndefined();
  });

  test('the default openid is the installation id in openid characters, stable across calls', async () => {
    const a = await installationOpenId();
    // The colon is outside this set, so the id cannot be confused with the separators in
    // 'sandbox:<openid>:<random>'.
    expect(a).toMatch(/^[A-Za-z0-9_-]{6,64}$/);
    expect(await installationOpenId()).toBe(a);
  });

  test('without registration no request goes out, like the real SDK', async () => {
    const prompt = jest.fn();
    const sdk = new SandboxWeChatSdk({ prompt });
    expect(await sdk.sendAuth(request)).toBe(false);
    expect(prompt).not.toHaveBeenCalled();
  });

  test('the test authorisation sheet is labelled and reports the choice', async () => {
    render(
      <OverlayHost>
        <View />
      </OverlayHost>,
    );
    // Kept rather than awaited: the promise stays pending until a button is pressed, so awaiting
    // it here would hang the test.
    let decision: Promise<SandboxDecision> | undefined;
    act(() => {
      decision = showSandboxSheet(request, registration);
    });
    expect(screen.getByText('测试授权 · 非真实微信')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wx-sandbox-approve'));
    await expect(decision).resolves.toBe('approve');
    expect(screen.queryByTestId('wx-sandbox-sheet')).toBeNull();
  });
});

describe('native payloads', () => {
  // Values of the wrong type become undefined instead of being converted: errCode '0' and code 5
  // are both dropped. A null payload or an unknown kind becomes 'other', and a numeric errCode
  // such as -1 survives that.
  test.each<[unknown, WeChatResponse]>([
    [
      { kind: 'auth', errCode: 0, code: 'c', state: 's' },
      { kind: 'auth', errCode: 0, errStr: undefined, code: 'c', state: 's' },
    ],
    [
      { kind: 'auth', errCode: '0', code: 5 },
      { kind: 'auth', errCode: undefined, errStr: undefined, code: undefined, state: undefined },
    ],
    [null, { kind: 'other', errCode: undefined, errStr: undefined }],
    [
      { kind: 'weird', errCode: -1 },
      { kind: 'other', errCode: -1, errStr: undefined },
    ],
  ])('%j becomes %j', (payload, expected) => {
    // `toEqual` treats an undefined property like an absent one, so the undefined fields in the
    // rows do not require the keys to exist.
    expect(toResponse(payload)).toEqual(expected);
  });
});
