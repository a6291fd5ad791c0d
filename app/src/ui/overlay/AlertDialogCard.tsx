/*
 * Lays out optional title, content and actions as a modal alert card, leaving out the wrapper, and
 * so the spacing, of any part that is missing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppScreen } from './AppScreen';

/** The titled alert card of `AppNavigation.dialog`: rounded corners of 16, actions in a row. */
export function AlertDialogCard({
  title,
  content,
  actions,
}: {
  title?: ReactNode;
  content?: ReactNode;
  /**
   * Rendered as an array, so each element needs its own key; an empty array draws no row.
   */
  actions?: ReactNode[];
}) {
  // Width is capped at 320: a 360-point window gives 280, and from 400 up it stays 320.
  return (
    <View
      style={[styles.card, { width: Math.min(AppScreen.width - 80, 320) }]}
      accessibilityRole="alert"
      accessibilityViewIsModal
    >
      {title ? <View style={styles.title}>{title}</View> : null}
      {content ? <View style={styles.content}>{content}</View> : null}
      {actions && actions.length ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, paddingTop: 20, paddingBottom: 8, paddingHorizontal: 20 },
  title: { marginBottom: 12 },
  content: { marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
