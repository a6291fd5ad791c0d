/*
 * Plays the sandbox video in a real overlay host under fake timers and checks its texts and the
 * order of its callbacks. The cases cover a full run, an unverified reward, and early closes from
 * inside and outside the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost, overlay } from '@/ui/overlay';

import { showSandboxVideo, type SandboxPlayback } from './SandboxVideo';

/**
 * `verifies` defaults to true for reward videos only; `calls` logs the callbacks in order,
 * including the completed flag.
 */
function playback(kind: SandboxPlayback['kind'], seconds: number, verifies = kind === 'reward') {
  const calls: string[] = [];
  const p: SandboxPlayback = {
    kind,
    seconds,
    verifies,
    onShown: () => calls.push('shown'),
    onClick: () => calls.push('click'),
    onFinished: () => calls.push('finished'),
    onClosed: (completed) => calls.push(`closed:${completed}`),
  };
  return { p, calls };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The overlay is shared between tests, so a video left open is removed here, inside `act`
  // because the host is still rendering it.
  act(() => overlay.closeAllDialogs());
  jest.useRealTimers();
});

describe('the sandbox test video', () => {
  test('is labelled, counts down, and reports finished then closed as completed', () => {
    const { p, calls } = playback('reward', 2);
    render(<OverlayHost>{null}</OverlayHost>);
    act(() => showSandboxVideo(p));
    expect(screen.getAllByText('测试广告').length).toBeGreaterThan(0);
    expect(screen.getByText('2 秒后获得奖励')).toBeTruthy();
    // Advances one second per `act`, because the next tick's timer is set by an effect that runs
    // after the re-render.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('1 秒后获得奖励')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('已获得奖励，可关闭广告')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '关闭广告' }));
    expect(calls).toEqual(['shown', 'finished', 'closed:true']);
    expect(overlay.dialogs).toHaveLength(0);
  });

  test('a reward video that will not be verified never promises a reward', () => {
    const { p } = playback('reward', 1, false);
    render(<OverlayHost>{null}</OverlayHost>);
    act(() => showSandboxVideo(p));
    expect(screen.getByTestId('sandbox-video-countdown').props.children).toBe('1 秒');
    expect(screen.getByTestId('sandbox-video-note').props.children).toBe('本次播放不验证奖励');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('播放完成，奖励未验证，可关闭广告')).toBeTruthy();
    expect(screen.queryByText(/获得奖励/)).toBeNull();
  });

  test.each([
    ['its close control before the end', () => fireEvent.press(screen.getByRole('button', { name: '关闭广告' }))],
    ['a sign-out clearing every dialog', () => act(() => overlay.closeAllDialogs())],
  ])('closed by %s, it reports one early close', (_name, closeIt) => {
    const { p, calls } = playback('interstitial', 5);
    render(<OverlayHost>{null}</OverlayHost>);
    act(() => showSandboxVideo(p));
    act(() => jest.advanceTimersByTime(1000));
    closeIt();
    // Four seconds were left, so six more would expose a late "finished" or a second "closed".
    for (let i = 0; i < 6; i++) act(() => jest.advanceTimersByTime(1000));
    expect(calls).toEqual(['shown', 'closed:false']);
  });
});
