import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { ArticleItem } from '@/api/models';
import { AppNavigation } from '@/router/AppNavigation';
import { TextButtonDebounced } from '@/ui/controls';
import { AppColors } from '@/ui/theme';

import type { HomeController } from '../controllers/HomeController';

import { ContentGrid } from './ContentGrid';

/** "更多" opens the full list of the section's category, taken from its first item. */
export function openMore(list: readonly ArticleItem[], title: string): void {
  if (list.length === 0) return;
  void AppNavigation.toNamed('/article-list', { arguments: { type: list[0].type.type, title } });
}

function Section({
  title,
  list,
  controller,
}: {
  title: string;
  list: readonly ArticleItem[];
  controller: HomeController;
}) {
  return (
    <View style={styles.section} testID={`section-${title}`}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <TextButtonDebounced
          onTap={() => openMore(list, title)}
          color={AppColors.accent}
          accessibilityLabel={`${title}，更多`}
          testID={`more-${title}`}
        >
          更多
        </TextButtonDebounced>
      </View>
      <ContentGrid key={list.length} list={list} controller={controller} />
    </View>
  );
}

/** A titled grid of one list; hidden with its header while the list is empty. */
export const ContentSection = observer(function ContentSection({
  title,
  list,
  controller,
}: {
  title: string;
  list: () => readonly ArticleItem[];
  controller: HomeController;
}) {
  const items = list();
  if (items.length === 0) return null;
  // Rebuilt, not updated, when the list's length or its first or last item changes.
  const key = `${items.length}:${items[0].id}:${items[items.length - 1].id}`;
  return <Section key={key} title={title} list={items} controller={controller} />;
});

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 18, fontWeight: 'bold', color: AppColors.text },
});
