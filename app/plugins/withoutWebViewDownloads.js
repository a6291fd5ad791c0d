// react-native-webview installs a download listener on every Android web view that saves whatever
// a page offers into the public Downloads folder, and no prop turns it off (onFileDownload is
// iOS-only). The in-app web page shows articles and must start no download, so at prebuild this
// plugin drops that listener again right after the library sets it: a web view without a download
// listener ignores downloads.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const SOURCE = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';
const MARK = '// Tavori: the in-app web page starts no downloads.';
const RETURN = /\n([ \t]*)return RNCWebViewWrapper\(context, webView\)\n/;

/** The library's view manager source with the download listener removed; unchanged when already done. */
function withoutDownloadListener(source) {
  if (source.includes(MARK)) return source;
  const set = source.indexOf('webView.setDownloadListener(');
  const ret = RETURN.exec(source);
  if (set < 0 || !ret || ret.index < set) {
    throw new Error(
      `withoutWebViewDownloads: ${SOURCE} no longer looks as expected; check where react-native-webview sets its download listener`,
    );
  }
  const indent = ret[1];
  const insert = `\n${indent}${MARK}\n${indent}webView.setDownloadListener(null)`;
  return source.slice(0, ret.index) + insert + source.slice(ret.index);
}

function webViewSourceFile(projectRoot) {
  const pkg = require.resolve('react-native-webview/package.json', { paths: [projectRoot] });
  return path.join(path.dirname(pkg), SOURCE);
}

function withoutWebViewDownloads(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const file = webViewSourceFile(cfg.modRequest.projectRoot);
      const source = fs.readFileSync(file, 'utf8');
      const patched = withoutDownloadListener(source);
      if (patched !== source) fs.writeFileSync(file, patched);
      return cfg;
    },
  ]);
}

module.exports = withoutWebViewDownloads;
module.exports.withoutDownloadListener = withoutDownloadListener;
module.exports.webViewSourceFile = webViewSourceFile;
