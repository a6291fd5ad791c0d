import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserInfo } from '@/api/models';
import { ApiException } from '@/core/http';
import { Registry } from '@/core/registry';
import { UserService } from '@/services/UserService';
import { overlay, OverlayHost } from '@/ui/overlay';

import { MySettingsController } from './controllers/MySettingsController';
import { MySettingsPage } from './MySettingsPage';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Builds the user through UserInfo.fromJson, so the keys are those of the JSON. Given fields
 * override the defaults: profile({ userId: 0 }) keeps the name u7 but has no usable id.
 */
const profile = (fields: Partial<Record<keyof UserInfo, unknown>>) =>
  UserInfo.fromJson({ userId: 7, userName: 'u7', ...fields });

let user: { userInfo: UserInfo; updateNickname: jest.Mock; getUserInfo: jest.Mock };

function setUp(info: UserInfo) {
  // With observable.ref the page reacts when userInfo is replaced as a whole, not when a field
  // inside it changes. The two functions are marked false because MobX would otherwise wrap them,
  // and the tests could no longer use them as jest mocks.
  user = observable(
    { userInfo: info, updateNickname: jest.fn(async () => {}), getUserInfo: jest.fn() },
    { userInfo: observable.ref, updateNickname: false, getUserInfo: false },
  );
  Registry.put(UserService, user as never);
  // Both registrations must come before render, because the page looks its controller up while
  // rendering.
  Registry.lazyPut(MySettingsController, () => new MySettingsController());
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost>
        <MySettingsPage />
      </OverlayHost>
    </SafeAreaProvider>,
  );
}

// Rows stay readable in the test while a dialog covers (and hides) the page.
const value = (row: string) =>
  screen.getByTestId(`profile-${row}-value`, { includeHiddenElements: true }).props.children;
/**
 * The async act lets promise steps started by the press settle and the screen redraw before the
 * next expectation reads it.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Dialogs live in the shared overlay, not in the rendered tree alone, so one left open would be
  // counted by the next test's overlay.dialogs.
  overlay.closeAllDialogs();
  Registry.reset();
  jest.useRealTimers();
});

describe('MySettingsPage rows', () => {
  test.each([
    [
      'a full profile',
      { userId: 42, userName: 'zhang', nickName: '小张', phonenumber: '13800138000' },
      ['42', 'zhang', '小张', '13800138000'],
    ],
    ['an empty profile', { userId: 0, userName: '', nickName: '' }, ['未设置', '未设置', '未设置', '未设置']],
  ])('%s', (_name, fields, [id, name, nick, phone]) => {
    // The second case shows that the id 0, empty strings and a phone that is absent altogether all
    // end as the same placeholder.
    setUp(profile(fields));
    expect([value('user-id'), value('user-name'), value('nickname'), value('phone')]).toEqual([id, name, nick, phone]);
  });

  test('a bound phone shows a lock and its row does not react', async () => {
    setUp(profile({ phonenumber: '13800138000' }));
    expect(screen.getByLabelText('手机号码：13800138000，不可修改')).toBeTruthy();
    await press('profile-phone');
    // The press is still sent to the row; the empty dialog list proves that it led nowhere.
    expect(overlay.dialogs).toHaveLength(0);
  });

  test('an unbound phone opens the binding dialog', async () => {
    setUp(profile({}));
    await press('profile-phone');
    expect(screen.getByTestId('phone-bind-dialog')).toBeTruthy();
    expect(screen.getByTestId('bind-send-code')).toBeDisabled();
    expect(screen.getByTestId('bind-confirm')).toBeDisabled();
  });

  test('the profile arriving later redraws the rows', () => {
    setUp(profile({ userId: 0 }));
    // The whole UserInfo is swapped, which is what the ref observable reports, and act makes the
    // redraw finish before the rows are read.
    act(() => runInAction(() => (user.userInfo = profile({ userId: 9, nickName: '后到' }))));
    expect(value('user-id')).toBe('9');
    expect(value('nickname')).toBe('后到');
  });
});

describe('nickname dialog', () => {
  test('a name of spaces is refused and the dialog stays', async () => {
    setUp(profile({ nickName: '' }));
    await press('profile-nickname');
    fireEvent.changeText(screen.getByTestId('nickname-input'), '   ');
    await press('nickname-confirm');
    // Three spaces count as an empty name: the user sees a toast, the service is not called and
    // the input is still there to correct.
    expect(overlay.toast?.text).toBe('昵称不能为空');
    expect(user.updateNickname).not.toHaveBeenCalled();
    expect(screen.getByTestId('nickname-input')).toBeTruthy();
  });

  test('the field is prefilled and accepts at most 20 characters', async () => {
    setUp(profile({ nickName: '旧名' }));
    await press('profile-nickname');
    expect(screen.getByTestId('nickname-input').props.value).toBe('旧名');
    // 25 characters go in and 20 remain. The event bypasses any native length limit, so the cut is
    // made in code.
    fireEvent.changeText(screen.getByTestId('nickname-input'), '名'.repeat(25));
    expect(screen.getByTestId('nickname-input').props.value).toBe('名'.repeat(20));
  });

  test('a change shows at once, before the reloaded profile arrives', async () => {
    setUp(profile({ nickName: '' }));
    await press('profile-nickname');
    fireEvent.changeText(screen.getByTestId('nickname-input'), '  新名字 ');
    await press('nickname-confirm');
    expect(user.updateNickname).toHaveBeenCalledWith('新名字');
    // getUserInfo is a bare mock that leaves userInfo untouched, so the new name found in the row
    // below cannot come from a reloaded profile.
    expect(user.getUserInfo).toHaveBeenCalledTimes(1);
    expect(overlay.toast?.text).toBe('昵称已修改');
    expect(overlay.dialogs).toHaveLength(0);
    expect(value('nickname')).toBe('新名字');
  });

  test('a refused change keeps the dialog with its text', async () => {
    setUp(profile({ nickName: '旧名' }));
    // The rejection is set after setUp, because setUp creates the mock, and before the confirm
    // press that uses it.
    user.updateNickname.mockRejectedValue(new ApiException('昵称含有敏感词', 500));
    await press('profile-nickname');
    fireEvent.changeText(screen.getByTestId('nickname-input'), '坏名字');
    await press('nickname-confirm');
    expect(overlay.toast?.text).toBe('昵称修改失败：昵称含有敏感词');
    expect(screen.getByTestId('nickname-input').props.value).toBe('坏名字');
    expect(value('nickname')).toBe('旧名');
  });
});
