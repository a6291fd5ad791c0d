import { createElement } from 'react';

import { isWebUrl, SimpleWebPageChrome, UnsupportedAddress, type SimpleWebPageProps } from './SimpleWebPageChrome';

/** A minimal in-app web page (browser): the address in an iframe. */
export function SimpleWebPage({ url, title, onBack }: SimpleWebPageProps) {
  return (
    <SimpleWebPageChrome title={title} onBack={onBack}>
      {isWebUrl(url) ? (
        createElement('iframe', {
          src: url,
          title,
          'data-testid': 'simple-web-page-view',
          // The page's scripts run in an opaque origin: they cannot reach into the app or navigate it.
          sandbox: 'allow-scripts',
          referrerPolicy: 'no-referrer',
          style: { border: 0, width: '100%', height: '100%', flex: 1 },
        })
      ) : (
        <UnsupportedAddress />
      )}
    </SimpleWebPageChrome>
  );
}
