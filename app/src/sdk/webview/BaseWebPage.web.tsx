import { createElement, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  isWebUrl,
  logEvent,
  logRefused,
  UnsupportedAddress,
  WebPageFrame,
  type BaseWebPageProps,
} from './webPageFrame';

/**
 * One web page in the browser build: an iframe whose scripts run in an opaque origin, so they
 * cannot reach into the app or navigate it. A site that refuses to be framed can still be opened
 * in a new tab from the line under it.
 */
export function BaseWebPage({ url, title, onBack }: BaseWebPageProps) {
  const allowed = isWebUrl(url);
  const address = url.trim();
  useEffect(() => {
    if (!allowed) {
      logRefused(url);
      return;
    }
    logEvent('onWebViewCreated');
    logEvent('onLoadStart');
  }, [allowed, url]);

  return (
    <WebPageFrame title={title} onBack={onBack}>
      {allowed ? (
        <>
          {createElement('iframe', {
            src: address,
            title,
            'data-testid': 'web-page-view',
            sandbox: 'allow-scripts',
            referrerPolicy: 'no-referrer',
            onLoad: () => logEvent('onLoadStop'),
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
