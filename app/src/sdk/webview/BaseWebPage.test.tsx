/*
 * Pins which addresses the in-app web page accepts and how the native page component reacts to
 * what its web view reports. The address filter is tested directly as a table. The component tests
 * render the page, find the web view by its test id and call its callback props with hand-made
 * events, then read the outcome from the screen and from the calls recorded by the mocked log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLog } from '@/core/log';

import { BaseWebPage } from './BaseWebPage';
import { isWebUrl } from './webPageFrame';

jest.mock('@/core/log', () => ({
  AppLog: { print: jest.fn(), error: jest.fn() },
  textOf: (v: unknown) => JSON.stringify(v),
}));

// Clears recorded calls but keeps the mock implementations. The refusal test reads
// `mock.calls[0]`, which would otherwise still be the call from the row before.
afterEach(() => jest.clearAllMocks());

describe('isWebUrl', () => {
  test.each([
    ['https://example.com/a?b=1#c', true],
    ['  http://127.0.0.1:8080/static/article.html ', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['content://com.android.contacts/data', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['http://', false],
    ['https://exa mple.com', false],
    ['//example.com', false],
    ['', false],
  ])('%j → %s', (url, expected) => expect(isWebUrl(url)).toBe(expected));
});

describe('BaseWebPage', () => {
  test.each(['javascript:alert(document.cookie)', 'file:///data/data/com.tavori.app/files'])(
    '%s never reaches a web view; the refusal is logged by scheme only',
    (url) => {
      render(<BaseWebPage url={url} title="文章" />);
      expect(screen.queryByTestId('web-page-view')).toBeNull();
      expect(screen.getByText('无法打开此页面')).toBeTruthy();
      const [message, options] = jest.mocked(AppLog.error).mock.calls[0];
      expect(options).toEqual({ tag: 'BaseWebPage' });
      // The part after the first colon, such as 'alert(document.cookie)', must not leak into the
      // log; only the scheme 'javascript' may appear.
      expect(message).not.toContain(url.split(':')[1]);
    },
  );

  test('an http(s) page loads with file access off, no bridge, and stays on the web', () => {
    render(<BaseWebPage url="https://example.com/a" title="文章" />);
    const view = screen.getByTestId('web-page-view');
    expect(view.props.source).toEqual({ uri: 'https://example.com/a' });
    expect(view.props).toEqual(
      expect.objectContaining({
        allowFileAccess: false,
        allowFileAccessFromFileURLs: false,
        allowUniversalAccessFromFileURLs: false,
      }),
    );
    // Without `onMessage`, react-native-webview gives the page no channel for posting messages to
    // the app.
    expect(view.props.onMessage).toBeUndefined();
    expect(view.props.injectedJavaScript).toBeUndefined();
    // Navigation from inside the page goes through the same filter as the first address, so a web
    // page cannot lead on to a local file.
    expect(view.props.onShouldStartLoadWithRequest({ url: 'https://example.com/next' })).toBe(true);
    expect(view.props.onShouldStartLoadWithRequest({ url: 'file:///sdcard/x.html' })).toBe(false);
    expect(view.props.onShouldStartLoadWithRequest({ url: 'javascript:void(0)' })).toBe(false);
    expect(AppLog.print).toHaveBeenCalledWith('onWebViewCreated', { tag: 'BaseWebPage' });
  });

  test('callbacks are logged by name; a failed load as an error with its description', () => {
    render(<BaseWebPage url="https://example.com/a" title="文章" />);
    const view = screen.getByTestId('web-page-view');
    act(() => {
      view.props.onLoadStart();
      view.props.onLoadEnd();
      view.props.onError({ nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
    });
    expect(AppLog.print).toHaveBeenCalledWith('onLoadStart', { tag: 'BaseWebPage' });
    expect(AppLog.print).toHaveBeenCalledWith('onLoadStop', { tag: 'BaseWebPage' });
    expect(AppLog.error).toHaveBeenCalledWith(JSON.stringify({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }), {
      tag: 'BaseWebPage',
    });
  });

  test('a thin bar shows how far the page has loaded and goes once it has', () => {
    render(<BaseWebPage url="https://example.com/a" title="文章" />);
    // Looked up anew on each use, so the callbacks come from the latest render.
    const view = () => screen.getByTestId('web-page-view');
    expect(screen.getByLabelText('页面加载中')).toBeTruthy();
    act(() => view().props.onLoadProgress({ nativeEvent: { progress: 0.4 } }));
    // 0.4 lies within the bar's limits of 0.05 and 1, so it is reported unchanged as 40 of 100.
    expect(screen.getByTestId('web-page-progress').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 40 });
    act(() => view().props.onLoadEnd());
    expect(screen.queryByTestId('web-page-progress')).toBeNull();
  });

  test.each([
    [
      'a missing page',
      { onHttpError: { statusCode: 404, description: 'Not Found' } },
      '请求的内容不存在，请刷新后重试',
    ],
    [
      'a server failure',
      { onHttpError: { statusCode: 502, description: 'Bad Gateway' } },
      '服务器暂时无法访问，请稍后重试',
    ],
    [
      'no network',
      { onError: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } },
      '网络连接不可用，请检查网络后重试',
    ],
  ])('%s shows a Chinese failure view in place of the page; a retry loads it again', (_name, event, text) => {
    render(<BaseWebPage url="https://example.com/a" title="文章" />);
    // Each event has one entry, callback name to payload: the first row gives 'onHttpError' and
    // the 404 object, so one test body can drive both callbacks.
    const [callback, nativeEvent] = Object.entries(event)[0];
    act(() => screen.getByTestId('web-page-view').props[callback]({ nativeEvent }));
    expect(screen.queryByTestId('web-page-view')).toBeNull();
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Retrying clears the failure text and raises the attempt number, which is the web view's key,
    // so a new view is mounted.
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByTestId('web-page-view')).toBeTruthy();
    expect(screen.queryByText('页面加载失败')).toBeNull();
  });
});
