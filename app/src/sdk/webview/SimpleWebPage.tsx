// The one place outside src/sdk that shows a web view; BaseWebPage replaces this page later.
import { WebView } from 'react-native-webview';

import { isWebUrl, SimpleWebPageChrome, UnsupportedAddress, type SimpleWebPageProps } from './SimpleWebPageChrome';

/** A minimal in-app web page (native): the address in a web view that stays on http(s). */
export function SimpleWebPage({ url, title, onBack }: SimpleWebPageProps) {
  return (
    <SimpleWebPageChrome title={title} onBack={onBack}>
      {isWebUrl(url) ? (
        <WebView
          source={{ uri: url }}
          originWhitelist={['http://*', 'https://*']}
          onShouldStartLoadWithRequest={(req) => isWebUrl(req.url)}
          javaScriptCanOpenWindowsAutomatically={false}
          testID="simple-web-page-view"
        />
      ) : (
        <UnsupportedAddress />
      )}
    </SimpleWebPageChrome>
  );
}
