import { StatusBar } from 'expo-status-bar';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePageRoute } from '../pageRoute';
import { AppColors } from '../theme';

import { BackActionContext } from './backAction';
import { AppIcon } from './icons';

/** Height of the toolbar row, without the status bar above it and the strip below it. */
export const APP_BAR_TOOLBAR_HEIGHT = 56;
/** The strip under the toolbar; part of the bar, so it has the bar's colour. */
export const APP_BAR_STRIP_HEIGHT = 1;

/** Total height of the app bar when the status bar inset is `topInset`. */
export function appBarHeight(topInset: number): number {
  return topInset + APP_BAR_TOOLBAR_HEIGHT + APP_BAR_STRIP_HEIGHT;
}

/** Whether the enclosing navigator has a page to go back to; false outside any navigator. */
function useCanGoBack(): boolean {
  return usePageRoute()?.canGoBack() ?? false;
}

export interface AppAppbarProps {
  title?: string;
  /**
   * A bar over something other than a route (an overlay page) closes it with its own back action;
   * without one the arrow takes the navigator's back (`BackActionContext`).
   */
  onBack?: () => void;
  backTestID?: string;
}

/** The pink page bar: centred title, a back arrow when there is a previous page, dark status icons. */
export function AppAppbar({ title, onBack, backTestID }: AppAppbarProps) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const canGoBack = useCanGoBack();
  const routeBack = useContext(BackActionContext);
  return (
    <View testID="app-bar">
      <StatusBar style="dark" />
      <View style={[styles.bar, { paddingTop: top }]}>
        <View style={styles.toolbar}>
          {title != null ? (
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {onBack || canGoBack ? (
            <Pressable
              style={styles.back}
              onPress={() => (onBack ?? routeBack)?.()}
              accessibilityRole="button"
              accessibilityLabel="返回"
              testID={backTestID}
              hitSlop={4}
            >
              <AppIcon name="arrowBack" color={AppColors.text} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.strip} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.pink },
  toolbar: {
    height: APP_BAR_TOOLBAR_HEIGHT,
    justifyContent: 'center',
  },
  title: {
    marginHorizontal: 56,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '500',
    color: AppColors.text,
  },
  back: {
    position: 'absolute',
    left: 4,
    top: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  strip: { height: APP_BAR_STRIP_HEIGHT },
});
