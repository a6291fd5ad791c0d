/*
 * Lays out a page as a top bar above a scrolling content area, both kept clear of the system's
 * edges. The caller supplies the content and decides whether the bar holds a back arrow.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigation } from '@/router/AppNavigation';
import { AppIcon } from '@/ui/controls/icons';
import { AppColors } from '@/ui/theme';

/**
 * Exported so that other code can match the page's grey.
 */
export const PAGE_BACKGROUND = AppColors.tabGrey;

/** The large bold title of the pushed account screens. */
export const authTitleStyle = {
  marginTop: 16,
  marginBottom: 32,
  fontSize: 28,
  fontWeight: 'bold',
  color: AppColors.text,
} as const;

/**
 * The account screens' page: light grey, a transparent bar without title (with a back arrow on
 * pushed screens), dark status-bar icons, and content that scrolls clear of the keyboard.
 */
export function AuthPageFrame({ back, children, testID }: { back?: boolean; children: ReactNode; testID: string }) {
  // The top inset pads the bar and the bottom inset pads the scrolled content: an inset of 34
  // gives 58 units below the last child, and none gives 24.
  const insets = useSafeAreaInsets();
  // Padding for the keyboard is applied on iOS alone. With taps set to `handled`, a button pressed
  // while the keyboard is open receives that tap instead of losing it to closing the keyboard.
  return (
    <View style={styles.page} testID={testID} role="main">
      <StatusBar style="dark" />
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        {back ? (
          <Pressable
            style={styles.back}
            onPress={() => AppNavigation.back()}
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="page-back"
            hitSlop={4}
          >
            <AppIcon name="arrowBack" color={AppColors.text} />
          </Pressable>
        ) : null}
      </View>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The 48-unit back button gains 4 units of `hitSlop` per side, a 56-unit touch area. Without it
 * the bar is just as tall as the top inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  bar: { backgroundColor: 'transparent' },
  back: {
    width: 48,
    height: 48,
    marginLeft: 4,
    marginTop: 4,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  fill: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 8 },
});
