import { observer } from 'mobx-react-lite';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ArticleType } from '@/api/models';
import { useController } from '@/core/registry';
import { AppScaffold, LoadFailed, OfflineContentNote } from '@/ui/controls';
import { AppColors } from '@/ui/theme';

import { HomeController } from './controllers/HomeController';
import { BannerCarousel } from './widgets/BannerCarousel';
import { CategoryNavigation } from './widgets/CategoryNavigation';
import { ContentSection } from './widgets/ContentSection';

/** Shown until the first answers arrive, and with a retry when some or all could not be fetched. */
const LoadState = observer(function LoadState({ controller }: { controller: HomeController }) {
  const failed = controller.failed.size > 0;
  if (!controller.isEmpty) {
    // What did arrive stays; the banner says the rest failed.
    if (!failed || controller.pending.size > 0) return null;
    return <LoadFailed banner onRetry={() => controller.retry()} style={styles.partial} testID="home-failed" />;
  }
  if (controller.pending.size > 0) {
    return (
      <View style={styles.state} testID="home-loading">
        <ActivityIndicator color={AppColors.accent} size="large" accessibilityLabel="加载中" />
        <Text style={styles.stateText}>加载中...</Text>
      </View>
    );
  }
  if (failed) return <LoadFailed onRetry={() => controller.retry()} style={styles.state} testID="home-failed" />;
  return (
    <View style={styles.state} testID="home-empty">
      <Text style={styles.stateText}>暂无文章</Text>
    </View>
  );
});

/** The first tab: banner carousel, category buttons and the two article grids in one column. */
/** Sections shown from the device while the network is gone say so, once for the whole tab. */
const OfflineState = observer(function OfflineState({ controller }: { controller: HomeController }) {
  if (controller.offline.size === 0) return null;
  return <OfflineContentNote style={styles.partial} testID="home-offline" />;
});

export function HomePage() {
  const controller = useController(HomeController);
  return (
    <AppScaffold title="首页" testID="home-page">
      <ScrollView contentContainerStyle={styles.content}>
        <BannerCarousel controller={controller} />
        <CategoryNavigation />
        <OfflineState controller={controller} />
        <LoadState controller={controller} />
        <ContentSection
          title={ArticleType.science.label}
          list={() => controller.dataType5List}
          controller={controller}
        />
        <ContentSection
          title={ArticleType.technology.label}
          list={() => controller.dataType6List}
          controller={controller}
        />
      </ScrollView>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  state: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 16 },
  stateText: { fontSize: 15, color: '#616161' },
  partial: { marginHorizontal: 16, marginVertical: 8, borderRadius: 12 },
});
