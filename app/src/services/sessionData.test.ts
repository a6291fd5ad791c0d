/*
 * Checks that ending a session removes its personal data from memory and from storage. Each case
 * signs in through the real UserService against a scripted HTTP adapter, fills in the real-name
 * form, leaves in one of three ways and then searches a dump of preferences, secure store and log
 * files for known values. The adapter, the registry and the stores are shared by the cases, so
 * they are set up before and released after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DioClient, httpDefaults, resetSessionHooks, type HttpAdapter } from '@/core/http';
import { AppLog } from '@/core/log';
import { createMemoryFileStore } from '@/core/log/memoryFileStore';
import { Registry } from '@/core/registry';
import { setSettingsForTesting } from '@/core/settings';
import { AppSecureStorage, AppSp } from '@/core/storage';
import { AppSettingsController } from '@/pages/my/controllers/AppSettingsController';
import { RealNameAuthController } from '@/pages/my/controllers/RealNameAuthController';
import { AppNavigation } from '@/router/AppNavigation';
import { overlay } from '@/ui/overlay/OverlayStore';

import { UserService } from './UserService';
import { WebSocketService } from './WebSocketService';

const TOKEN = 'tok-secret-0042';
const PROFILE = {
  userId: 42,
  nickName: '小明同学',
  phonenumber: '13912345678',
  avatar: 'https://x/a.png',
  totalGold: 9,
};
const ID_NUMBER = '11010519491231002X';
/**
 * The user id 42 and the gold total 9 are left out, because such short numbers could also turn up
 * in unrelated text such as a log timestamp.
 */
const secrets = [TOKEN, PROFILE.phonenumber, PROFILE.nickName, ID_NUMBER, '张三丰'];

/**
 * Addresses other than the profile get a plain success without data, which is enough for the
 * real-name submission to pass.
 */
const profileServer: HttpAdapter = async (config) => {
  const body =
    config.url === '/app/user/info' ? { code: 200, msg: 'ok', data: PROFILE } : { code: 200, msg: '操作成功' };
  return { data: body, status: 200, statusText: 'OK', headers: {}, config };
};

const defaultAdapter = httpDefaults.adapter;
// The HTTP client keeps the adapter it was built with; the test swaps what stands behind it.
let answering: HttpAdapter = profileServer;
const server: HttpAdapter = (config) => answering(config);
/**
 * The map behind the mocked secure store. Reading it directly shows entries under whatever key
 * they were written, including keys this test does not know.
 */
const secureStore = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;

/** Every value the app keeps on the device: preferences, secure store and the log files. */
async function everythingStored(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const prefs = await AsyncStorage.multiGet(keys);
  // Log lines may still be buffered; without the flush a secret in them would be missed.
  await AppLog.flush();
  const logs = await Promise.all(
    (await AppLog.listLogFiles()).map(async (f) => new TextDecoder().decode(await AppLog.readLogFile(f.path))),
  );
  return JSON.stringify({ prefs, secure: [...secureStore.entries()], logs });
}

async function signedIn(): Promise<UserService> {
  const user = Registry.put(UserService, new UserService(), { permanent: true });
  Registry.lazyPut(WebSocketService, () => new WebSocketService());
  await AppSecureStorage.getInstance().setToken(TOKEN);
  await AppSp.setSp('PRIVACY_AGREED', true);
  user.login(TOKEN);
  // The profile arrives some time after login returns. The expectation below stops the test here
  // if it has not, since a search for data that was never loaded would pass without proving
  // anything.
  await new Promise((r) => setTimeout(r, 400));
  expect(user.userInfo.phonenumber).toBe(PROFILE.phonenumber);
  // The real-name check was passed in this session: its name and number must not outlive it either.
  const realName = new RealNameAuthController();
  realName.nameController.setText('张三丰');
  realName.idCardController.setText(ID_NUMBER);
  expect(await realName.submitAuth()).toBe(true);
  // The search below would find the token while the session lasts.
  expect(await everythingStored()).toContain(TOKEN);
  return user;
}

beforeEach(async () => {
  answering = profileServer;
  httpDefaults.adapter = server;
  setSettingsForTesting({ apiBaseUrl: 'http://127.0.0.1:9' });
  secureStore.clear();
  await AsyncStorage.clear();
  // The logger gets an in-memory file store before initLogger runs, so log files start empty for
  // each case and can be read back.
  Registry.put(AppLog, new AppLog({ fileStore: createMemoryFileStore() }));
  await AppLog.initLogger();
  jest.spyOn(AppNavigation, 'offAllNamed').mockImplementation(() => {});
});
afterEach(() => {
  httpDefaults.adapter = defaultAdapter;
  Registry.reset();
  resetSessionHooks();
  // The success toast of the deletion would otherwise hold its timer past the test.
  overlay.closeCurrent();
  overlay.closeCurrent();
  jest.restoreAllMocks();
});

describe('leaving the session leaves nothing of it on the device', () => {
  test.each([
    ['sign-out', (u: UserService) => u.logout()],
    [
      'account deletion',
      () => new AppSettingsController({ imageCache: undefined, wait: async () => {} }).deleteAccount(),
    ],
    [
      'a 401 answer',
      async () => {
        // The HTTP status stays 200 and only the code in the body is 401, so the session has to
        // end on the body's code.
        answering = async (config) => ({
          data: { code: 401, msg: '登录状态已失效' },
          status: 200,
          statusText: 'OK',
          headers: {},
          config,
        });
        // The request may reject, and that is not what is tested here; the checks below look only
        // at what is left behind.
        await DioClient.instance.dio.get('/app/gold/statistics').catch(() => undefined);
      },
    ],
  ])(
    '%s: no token, profile, phone or identity number in memory, preferences, secure store or log',
    async (_n, leave) => {
      const user = await signedIn();
      await leave(user);
      // Leaves time for clean-up that is still running after the leaving call has returned.
      await new Promise((r) => setTimeout(r, 50));
      expect(user.token).toBeUndefined();
      // A new instance built through the object's own constructor supplies the blank profile, so
      // each field is compared with its default and none has to be listed here.
      expect(user.userInfo.toJson()).toEqual(
        new (user.userInfo.constructor as new () => typeof user.userInfo)().toJson(),
      );
      const stored = await everythingStored();
      for (const secret of secrets) expect(stored).not.toContain(secret);
    },
  );
});
