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

/**
 * A tick mark and a sentence whose keywords are tappable links; a tap elsewhere calls `onTap`.
 * Screen readers get the whole row as one checkbox, with one action per keyword.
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

  return (
    <Pressable
      onPress={onTap}
      style={styles.row}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: agreed }}
      accessibilityLabel={text}
      accessibilityActions={[{ name: 'activate' }, ...keywords.map((k, i) => ({ name: `keyword:${i}`, label: k }))]}
      onAccessibilityAction={onAction}
      testID={testID}
    >
      <View style={styles.mark}>
        <AppIcon
          name={agreed ? 'radioChecked' : 'radioUnchecked'}
          size={20}
          color={agreed ? AppColors.accent : withOpacity(AppColors.text, 0.4)}
        />
      </View>
      <Text style={[styles.text, { color: normalColor }]}>
        {spans.map((s, i) =>
          s.keyword == null ? (
            <Text key={i}>{s.text}</Text>
          ) : (
            <Text
              key={i}
              style={[styles.keyword, { color: highlightColor }]}
              accessibilityRole="link"
              onPress={(e: GestureResponderEvent) => {
                // Keep the row's own tap from firing too where events bubble (the web).
                e?.stopPropagation?.();
                callbacks.get(s.keyword!)?.();
              }}
            >
              {s.text}
            </Text>
          ),
        )}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', cursor: 'pointer' },
  mark: { transform: [{ translateY: 3 }], marginRight: 5 },
  text: { flex: 1, fontSize: 12, lineHeight: 12 * 1.6, transform: [{ translateY: 2 }] },
  keyword: { cursor: 'pointer' },
});
