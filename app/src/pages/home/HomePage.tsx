import { observer } from 'mobx-react-lite';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ArticleType } from '@/api/models';
import { useController } from '@/core/registry';
import { ElevatedButtonDebounced, AppScaffold } from '@/ui/controls';
import { AppColors } from '@/ui/theme';

import { HomeController } from './controllers/HomeController';
import { BannerCarousel } from './widgets/BannerCarousel';
import { CategoryNavigation } from './widgets/CategoryNavigation';
import { ContentSection } from './widgets/ContentSection';

/** Shown until the first answers arrive, and with a retry when none could be fetched. */
const LoadState = observer(function LoadState({ controller }: { controller: HomeController }) {
  if (!controller.isEmpty) {
    if (controller.failed.size === 0 || controller.pending.size > 0) return null;
    return (
      <View style={styles.partial} accessibilityRole="alert">
        <Text style={styles.partialText}>部分内容加载失败</Text>
        <ElevatedButtonDebounced onTap={() => controller.retry()} testID="home-retry">
          重试
        </ElevatedButtonDebounced>
      </View>
    );
  }
  if (controller.pending.size > 0) {
    return (
      <View style={styles.state} testID="home-loading">
        <ActivityIndicator color={AppColors.accent} size="large" accessibilityLabel="加载中" />
        <Text style={styles.stateText}>加载中...</Text>
      </View>
    );
  }
  const failed = controller.failed.size > 0;
  return (
    <View
      style={styles.state}
      accessibilityRole={failed ? 'alert' : undefined}
      testID={failed ? 'home-failed' : 'home-empty'}
    >
      <Text style={styles.stateText}>{failed ? '内容加载失败，请检查网络后重试' : '暂无文章'}</Text>
      {failed ? (
        <ElevatedButtonDebounced onTap={() => controller.retry()} testID="home-retry">
          重试
        </ElevatedButtonDebounced>
      ) : null}
    </View>
  );
});

/** The first tab: banner carousel, category buttons and the two article grids in one column. */
export function HomePage() {
  const controller = useController(HomeController);
  return (
    <AppScaffold title="首页" testID="home-page">
      <ScrollView contentContainerStyle={styles.content}>
        <BannerCarousel controller={controller} />
        <CategoryNavigation />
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
  partial: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 8 },
  partialText: { fontSize: 14, color: '#616161' },
});
