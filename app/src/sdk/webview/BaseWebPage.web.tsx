import { createElement, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ERROR_TEXTS, httpStatusText } from '@/core/errors';
import { pageOrigin } from '@/core/platform/pageOrigin';

import {
  isWebUrl,
  LoadProgressBar,
  logEvent,
  logRefused,
  PageLoadFailed,
  UnsupportedAddress,
  WebPageFrame,
  type BaseWebPageProps,
} from './webPageFrame';

function sameOrigin(address: string): boolean {
  try {
    return new URL(address).origin === pageOrigin();
  } catch {
    return false;
  }
}

/**
 * An iframe cannot tell whether its page failed, so an address on the app's own server is asked
 * for once more, without its body: a failure status there replaces the server's bare error page.
 * Another site's status cannot be read from here; its own error page is what shows.
 */
export async function probeFailure(address: string): Promise<string | undefined> {
  if (!sameOrigin(address)) return undefined;
  try {
    const res = await fetch(address, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' });
    // A server that does not answer HEAD says nothing about the page itself.
    if (res.status === 405 || res.status === 501) return undefined;
    return res.status >= 400 ? httpStatusText(res.status) : undefined;
  } catch {
    return ERROR_TEXTS.offline;
  }
}

/**
 * One web page in the browser build: an iframe whose scripts run in an opaque origin, so they
 * cannot reach into the app or navigate it. A site that refuses to be framed can still be opened
 * in a new tab from the line under it.
 */
export function BaseWebPage({ url, title, onBack }: BaseWebPageProps) {
  const allowed = isWebUrl(url);
  const address = url.trim();
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!allowed) {
      logRefused(url);
      return;
    }
    logEvent('onWebViewCreated');
    logEvent('onLoadStart');
  }, [allowed, url]);
  useEffect(() => {
    if (!allowed) return;
    let live = true;
    void probeFailure(address).then((text) => {
      if (live && text !== undefined) setFailure(text);
    });
    return () => {
      live = false;
    };
  }, [allowed, address, attempt]);

  if (allowed && failure !== undefined) {
    return (
      <WebPageFrame title={title} onBack={onBack}>
        <PageLoadFailed
          text={failure}
          onRetry={() => {
            setFailure(undefined);
            setLoading(true);
            setAttempt((n) => n + 1);
          }}
        />
      </WebPageFrame>
    );
  }

  return (
    <WebPageFrame title={title} onBack={onBack}>
      {allowed ? (
        <>
          {loading ? <LoadProgressBar /> : null}
          {createElement('iframe', {
            key: attempt,
            src: address,
            title,
            'data-testid': 'web-page-view',
            sandbox: 'allow-scripts',
            referrerPolicy: 'no-referrer',
            onLoad: () => {
              logEvent('onLoadStop');
              setLoading(false);
            },
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
          })}
          <View style={styles.footer}>
            <Text style={styles.footerText}>页面显示不出来？</Text>
            {createElement(
              'a',
              {
                href: address,
                target: '_blank',
                rel: 'noopener noreferrer',
                'data-testid': 'web-page-open-tab',
                style: { color: '#B22222', fontSize: 13, padding: 8, textDecoration: 'underline' },
              },
              '在新标签页中打开',
            )}
          </View>
        </>
      ) : (
        <UnsupportedAddress />
      )}
    </WebPageFrame>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
    backgroundColor: '#FAFAFA',
  },
  footerText: { color: '#616161', fontSize: 13 },
});
