import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '../theme';

import { AppAppbar, appBarHeight } from './AppAppbar';
import { GradientFill, type AppGradient } from './GradientFill';

const pageGradient: AppGradient = {
  colors: [AppColors.pink, AppColors.pink, AppColors.white],
  opacities: [1, 0.6, 1],
  begin: { x: 0, y: 0 },
  end: { x: 0, y: 1 },
};

export interface AppScaffoldProps {
  body?: ReactNode;
  /** Used when `body` is not given. */
  children?: ReactNode;
  /** With a title the page has an `AppAppbar`; without one it has no bar at all. */
  title?: string;
  /** Honour the top inset (left, right and bottom are always honoured). */
  safeTop?: boolean;
  /** Let the content run under the bar. */
  extendBodyBehindAppBar?: boolean;
  testID?: string;
}

/**
 * The page frame: optional app bar, the pink-to-white background, content in the safe area.
 * Under a bar the top inset belongs to the bar; extended under it, `safeTop` keeps the content
 * just below the bar while the background still runs behind it.
 */
export function AppScaffold({
  body,
  children,
  title,
  safeTop = false,
  extendBodyBehindAppBar = false,
  testID,
}: AppScaffoldProps) {
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, left: 0, right: 0, bottom: 0 };
  const hasBar = title != null;
  let paddingTop = 0;
  if (safeTop) {
    if (!hasBar) paddingTop = insets.top;
    else if (extendBodyBehindAppBar) paddingTop = appBarHeight(insets.top);
  }
  const content = (
    <View
      style={[
        styles.content,
        { paddingTop, paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
      ]}
    >
      {body ?? children}
    </View>
  );
  const bar = hasBar ? <AppAppbar title={title} /> : null;
  return (
    <View style={styles.page} testID={testID}>
      <GradientFill gradient={pageGradient} />
      {extendBodyBehindAppBar ? (
        <>
          {content}
          {bar ? <View style={styles.overlayBar}>{bar}</View> : null}
        </>
      ) : (
        <>
          {bar}
          {content}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flex: 1 },
  overlayBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
