import { useEffect, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';

import { ERROR_TEXTS, httpStatusText } from '@/core/errors';
import { AppLog, textOf } from '@/core/log';

import {
  isWebUrl,
  LoadProgressBar,
  logEvent,
  logRefused,
  PageLoadFailed,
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
  // The share loaded, undefined once loaded; a failure's text replaces the page until a retry
  // builds a new web view.
  const [progress, setProgress] = useState<number | undefined>(0);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (allowed) logEvent('onWebViewCreated');
    else logRefused(url);
  }, [allowed, url]);

  return (
    <WebPageFrame title={title} onBack={onBack}>
      {allowed && failure !== undefined ? (
        <PageLoadFailed
          text={failure}
          onRetry={() => {
            setFailure(undefined);
            setProgress(0);
            setAttempt((n) => n + 1);
          }}
        />
      ) : allowed ? (
        <>
          {progress !== undefined ? <LoadProgressBar progress={progress} /> : null}
          <WebView
            key={attempt}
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
            onLoadStart={() => {
              logEvent('onLoadStart');
              setProgress(0);
            }}
            onLoadEnd={() => {
              logEvent('onLoadStop');
              setProgress(undefined);
            }}
            onLoadProgress={(e) => {
              logEvent('onProgressChanged', String(Math.round(e.nativeEvent.progress * 100)));
              setProgress(e.nativeEvent.progress < 1 ? e.nativeEvent.progress : undefined);
            }}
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
            onError={(e) => {
              AppLog.error(textOf({ ...e.nativeEvent }), { tag: TAG });
              setFailure(ERROR_TEXTS.offline);
            }}
            onHttpError={(e) => {
              AppLog.error(textOf({ ...e.nativeEvent }), { tag: TAG });
              // Reported for the page itself only (not for a picture inside it): its own error page is replaced.
              setFailure(httpStatusText(e.nativeEvent.statusCode));
            }}
            testID="web-page-view"
          />
        </>
      ) : (
        <UnsupportedAddress />
      )}
    </WebPageFrame>
  );
}
