import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import { AppColors, withOpacity } from '../theme';

import { highlightSpans } from './highlightSpans';
import { AppIcon } from './icons';
import { ariaSemantics } from './platformTraits';

/** Keyword to tap callback, in matching priority order (a `Map` or a plain object). */
export type HighlightMap = ReadonlyMap<string, () => void> | Readonly<Record<string, () => void>>;

export interface HighlightTextProps {
  text: string;
  highlights: HighlightMap;
  normalColor?: string;
  highlightColor?: string;
  agreed: boolean;
  onTap?: () => void;
  testID?: string;
}

function entriesOf(highlights: HighlightMap): [string, () => void][] {
  return highlights instanceof Map ? [...highlights.entries()] : Object.entries(highlights);
}

/** Activation by `key` in the browser, where a span gets no click from the keyboard. */
function onKey(key: string, run?: () => void) {
  return {
    onKeyDown: (e: { key?: string; preventDefault?: () => void }) => {
      if (e.key !== key || !run) return;
      e.preventDefault?.();
      run();
    },
  };
}

/**
 * A tick mark and a sentence whose keywords are tappable links; a tap elsewhere calls `onTap`.
 * On a device, screen readers get the whole row as one checkbox with one action per keyword. In
 * the browser a checkbox hides its children from assistive tech, so there the mark is the
 * checkbox and the keywords are links of their own, each reachable with the keyboard.
 */
export function HighlightText({
  text,
  highlights,
  normalColor = withOpacity(AppColors.text, 0.5),
  highlightColor = AppColors.accent,
  agreed,
  onTap,
  testID,
}: HighlightTextProps) {
  const entries = entriesOf(highlights);
  const callbacks = new Map(entries);
  const keywords = entries.map(([k]) => k);
  const spans = highlightSpans(text, keywords);

  const onAction = (e: AccessibilityActionEvent) => {
    const name = e.nativeEvent.actionName;
    if (name === 'activate') onTap?.();
    else if (name.startsWith('keyword:')) callbacks.get(keywords[Number(name.slice(8))])?.();
  };

  const icon = (
    <AppIcon
      name={agreed ? 'radioChecked' : 'radioUnchecked'}
      size={20}
      color={agreed ? AppColors.accent : AppColors.grey}
    />
  );
  const mark = ariaSemantics ? (
    <Pressable
      style={styles.mark}
      onPress={onTap}
      accessibilityRole="checkbox"
      // The browser build reads only the aria-* form of the state.
      aria-checked={agreed}
      accessibilityState={{ checked: agreed }}
      accessibilityLabel={text}
      // Space toggles a checkbox; the press handling knows only Enter for it.
      {...onKey(' ', onTap)}
    >
      {icon}
    </Pressable>
  ) : (
    <View style={styles.mark}>{icon}</View>
  );

  // In the browser the row is only a click target; keyboard focus goes to the mark and links.
  const rowA11y = ariaSemantics
    ? { tabIndex: -1 as const }
    : {
        accessibilityRole: 'checkbox' as const,
        accessibilityState: { checked: agreed },
        accessibilityLabel: text,
        accessibilityActions: [{ name: 'activate' }, ...keywords.map((k, i) => ({ name: `keyword:${i}`, label: k }))],
        onAccessibilityAction: onAction,
      };

  return (
    <Pressable onPress={onTap} style={styles.row} testID={testID} {...rowA11y}>
      {mark}
      <Text style={[styles.text, { color: normalColor }]}>
        {spans.map((s, i) => {
          if (s.keyword == null) return <Text key={i}>{s.text}</Text>;
          const open = () => callbacks.get(s.keyword!)?.();
          return (
            <Text
              key={i}
              style={[styles.keyword, { color: highlightColor }]}
              accessibilityRole="link"
              onPress={(e: GestureResponderEvent) => {
                // Keep the row's own tap from firing too where events bubble (the web).
                e?.stopPropagation?.();
                open();
              }}
              {...(ariaSemantics ? onKey('Enter', open) : null)}
            >
              {s.text}
            </Text>
          );
        })}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', cursor: 'pointer' },
  // A 44 x 44 target around the 20-point mark; the negative margin keeps the mark where it was.
  mark: { transform: [{ translateY: 3 }], padding: 12, margin: -12, marginRight: 5 - 12 },
  text: { flex: 1, fontSize: 12, lineHeight: 12 * 1.6, transform: [{ translateY: 2 }] },
  // Vertical padding on an inline link grows its target to 44 points (around the 12-point glyphs'
  // box of about 15) without moving a line.
  keyword: { cursor: 'pointer', paddingVertical: 15 },
});
