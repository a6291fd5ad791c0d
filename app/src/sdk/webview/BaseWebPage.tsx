import { useEffect, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { AppLog, textOf } from '@/core/log';

import {
  isWebUrl,
  logEvent,
  logRefused,
  TAG,
  UnsupportedAddress,
  WebPageFrame,
  type BaseWebPageProps,
} from './webPageFrame';

const SCROLL_LOG_MS = 1000;

/**
 * One web page in the in-app web view. It stays on http(s), has no file or content access and no
 * bridge into the app; downloads are not started. Its callbacks are logged with the tag
 * "BaseWebPage".
 */
export function BaseWebPage({ url, title, onBack }: BaseWebPageProps) {
  const allowed = isWebUrl(url);
  const lastScroll = useRef(0);
  const lastTitle = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (allowed) logEvent('onWebViewCreated');
    else logRefused(url);
  }, [allowed, url]);

  return (
    <WebPageFrame title={title} onBack={onBack}>
      {allowed ? (
        <WebView
          source={{ uri: url.trim() }}
          originWhitelist={['http://*', 'https://*']}
          onShouldStartLoadWithRequest={(req) => {
            if (isWebUrl(req.url)) return true;
            logRefused(req.url);
            return false;
          }}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mixedContentMode="never"
          javaScriptCanOpenWindowsAutomatically={false}
          setSupportMultipleWindows={false}
          onLoadStart={() => logEvent('onLoadStart')}
          onLoadEnd={() => logEvent('onLoadStop')}
          onLoadProgress={(e) => logEvent('onProgressChanged', String(Math.round(e.nativeEvent.progress * 100)))}
          onNavigationStateChange={(state) => {
            if (state.title && state.title !== lastTitle.current) {
              lastTitle.current = state.title;
              logEvent('onTitleChanged');
            }
          }}
          onScroll={() => {
            // A scroll reports dozens of events a second; the log keeps one a second.
            const now = Date.now();
            if (now - lastScroll.current < SCROLL_LOG_MS) return;
            lastScroll.current = now;
            logEvent('onScrollChanged');
          }}
          onFileDownload={() => logEvent('onDownloadStartRequest')}
          onError={(e) => AppLog.error(textOf({ ...e.nativeEvent }), { tag: TAG })}
          onHttpError={(e) => AppLog.error(textOf({ ...e.nativeEvent }), { tag: TAG })}
          testID="web-page-view"
        />
      ) : (
        <UnsupportedAddress />
      )}
    </WebPageFrame>
  );
}
