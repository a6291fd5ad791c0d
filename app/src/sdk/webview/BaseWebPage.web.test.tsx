/*
 * Tests the browser page, where an iframe cannot report that its page failed and a separate HEAD
 * request finds out instead. `probeFailure` is checked alone first, then through the rendered
 * component. Both depend on the mocked page origin, which decides whether an address is asked for,
 * and on a replaced global `fetch`, which supplies the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BaseWebPage, probeFailure } from './BaseWebPage.web';

const ORIGIN = 'http://127.0.0.1:8123';
// Jest lifts this call above the constants, so the factory repeats the address instead of using
// `ORIGIN`. The two must stay equal, or the probe takes these addresses for another site's and
// never fetches.
jest.mock('@/core/platform/pageOrigin', () => ({ pageOrigin: () => 'http://127.0.0.1:8123' }));
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() }, textOf: String }));

const fetchMock = jest.fn();
beforeEach(() => {
  // A reset also drops the answer set by the previous test, which clearing the calls alone would
  // keep.
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

describe('probeFailure', () => {
  test.each([
    ['a missing page of our server', `${ORIGIN}/static/gone.html`, { status: 404 }, '请求的内容不存在，请刷新后重试'],
    ['a page of our server that fails', `${ORIGIN}/about`, { status: 500 }, '服务器出错了，请稍后重试'],
    ['a page of our server that loads', `${ORIGIN}/static/article.html`, { status: 200 }, undefined],
    ['a server that does not answer HEAD', `${ORIGIN}/static/article.html`, { status: 405 }, undefined],
    [
      'our server out of reach',
      `${ORIGIN}/about`,
      new TypeError('Failed to fetch'),
      '网络连接不可用，请检查网络后重试',
    ],
  ])('%s', async (_name, address, answer, text) => {
    // An `Error` row plays a request that got no response at all; the other rows resolve, even
    // with a failure status, as `fetch` does.
    if (answer instanceof Error) fetchMock.mockRejectedValue(answer);
    else fetchMock.mockResolvedValue(answer);
    expect(await probeFailure(address)).toBe(text);
    expect(fetchMock).toHaveBeenCalledWith(address, expect.objectContaining({ method: 'HEAD' }));
  });

  test("another site's page is not asked for: its status cannot be read from the app", async () => {
    expect(await probeFailure('https://example.com/a')).toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

// The frame is a DOM element: found by its type, its test id is a DOM attribute.
const frame = () => screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'iframe')[0];

describe('BaseWebPage in the browser', () => {
  test('the bar shows until the frame has loaded', async () => {
    fetchMock.mockResolvedValue({ status: 200 });
    render(<BaseWebPage url={`${ORIGIN}/static/article.html`} title="文章" />);
    expect(screen.getByLabelText('页面加载中')).toBeTruthy();
    // The async `act` also lets the pending probe settle before the bar is checked.
    await act(async () => frame().props.onLoad());
    expect(screen.queryByLabelText('页面加载中')).toBeNull();
  });

  test('a page our server does not have shows the failure view, not the bare error page; retry asks again', async () => {
    fetchMock.mockResolvedValue({ status: 404 });
    render(<BaseWebPage url={`${ORIGIN}/static/gone.html`} title="文章" />);
    expect(await screen.findByText('页面加载失败')).toBeTruthy();
    expect(frame()).toBeUndefined();

    // Set before the press, because the retry starts a new probe at once.
    fetchMock.mockResolvedValue({ status: 200 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(frame()).toBeTruthy();
    // One request for the first attempt and one for the retry.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
