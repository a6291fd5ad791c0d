/*
 * Renders one category's articles from the state that ArticleListController holds. As a MobX
 * observer, the page draws again when the list, the failure flag or the offline flag changes. An
 * empty list gives way to a full-page retry or the empty notice; a list with items goes to a
 * FlatList whose header carries the retry banner or the offline note. Each entry passes through
 * Row, which turns it into a native ad or a tappable article.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { ArticleItem } from '@/api/models';
import { useController } from '@/core/registry';
import { useRouteArguments } from '@/router/useRouteArguments';
import { GREMoreAd } from '@/sdk/ads';
import { AppScaffold, LoadFailed, OfflineContentNote } from '@/ui/controls';
import { AppScreen } from '@/ui/overlay';
import { AppColors } from '@/ui/theme';

import { AD_SLOT_STATUS } from './adSlot';
import { ArticleListController } from './controllers/ArticleListController';
import { openArticle } from './openArticle';
import { ArticleListItem } from './widgets/ArticleListItem';

/**
 * Serves both as the height asked of the ad view and as the height of the row around it, so the
 * two stay equal.
 */
export const LIST_AD_HEIGHT = 200;

function EmptyState() {
  return (
    <View style={styles.empty} testID="article-list-empty">
      <Svg width={64} height={64} viewBox="0 0 24 24">
        <Path
          d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-5 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z"
          fill={AppColors.grey}
        />
      </Svg>
      <Text style={styles.emptyText}>暂无文章</Text>
    </View>
  );
}

/**
 * The white wrapper runs the full width behind the inset hairline; without it the page background
 * would show at both ends of the line and cut the card.
 */
function Divider() {
  return (
    <View style={styles.card}>
      <View style={styles.divider} />
    </View>
  );
}

function Row({ item }: { item: ArticleItem }) {
  if (item.status === AD_SLOT_STATUS) {
    // The width left for the ad is the screen less 32 for the list's padding of 16 on both sides,
    // and less 10 for the ad row's 5 on both sides: a 390-point screen gives 348.
    return <View style={styles.adRow}>{GREMoreAd.showNativeAdView(LIST_AD_HEIGHT, AppScreen.width - 32 - 10)}</View>;
  }
  return <ArticleListItem item={item} onTap={() => openArticle(item)} />;
}

/** One category's first ten articles in a white card; ad slots become native ads. */
export const ArticleListPage = observer(function ArticleListPage() {
  const controller = useController(ArticleListController);
  const title = useRouteArguments('/article-list')?.title;
  // The controller replaces this array instead of changing it in place, which is what its
  // observable.ref tracks and what shows FlatList that the data is new.
  const items = controller.articleList;
  // Failure is tested before emptiness, because an empty list after a failed load says nothing
  // about the category. During the first load loadFailed is still false, so the empty notice
  // stands until the answer comes.
  return (
    <AppScaffold title={title ?? ''} testID="article-list-page">
      {items.length === 0 && controller.loadFailed ? (
        <LoadFailed onRetry={() => controller.loadArticles()} />
      ) : items.length === 0 ? (
        <EmptyState />
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.content}
          data={items}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={({ item }) => (
            <View style={styles.card}>
              <Row item={item} />
            </View>
          )}
          ItemSeparatorComponent={Divider}
          // The white card is the list's own background, so it ends where the rows end.
          ListHeaderComponent={
            <>
              {controller.loadFailed ? (
                <LoadFailed banner onRetry={() => controller.loadArticles()} style={styles.failed} />
              ) : controller.showingOffline ? (
                <OfflineContentNote style={styles.failed} testID="article-list-offline" />
              ) : null}
              <View style={styles.cardTop} />
            </>
          }
          ListFooterComponent={<View style={styles.cardBottom} />}
          testID="article-list"
        />
      )}
    </AppScaffold>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  failed: { marginBottom: 12, borderRadius: 12 },
  content: { padding: 16 },
  cardTop: { height: 8, backgroundColor: AppColors.white, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  cardBottom: { height: 8, backgroundColor: AppColors.white, borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  card: { backgroundColor: AppColors.white },
  adRow: { paddingHorizontal: 5, height: LIST_AD_HEIGHT, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginHorizontal: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { fontSize: 15, color: '#757575' },
});
