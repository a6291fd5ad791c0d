// Every page behind sign-in, loaded together on demand (see AppRouter), with the SDKs started on
// consent or sign-in: they share modules with these pages, and the web export would move whatever
// two lazily loaded files share into the start-up bundle.
export { AppxPage } from '@/pages/appx/AppxPage';
export { AppXController } from '@/pages/appx/controllers/AppXController';
export { ArticleListPage } from '@/pages/article/ArticleListPage';
export { ArticleListController } from '@/pages/article/controllers/ArticleListController';
export { CurrencyPage } from '@/pages/currency/CurrencyPage';
export { CurrencyController } from '@/pages/currency/controllers/CurrencyController';
export { GoldLogController } from '@/pages/currency/controllers/GoldLogController';
export { GoldRankController } from '@/pages/currency/controllers/GoldRankController';
export { TaskDetailController } from '@/pages/currency/controllers/TaskDetailController';
export { GoldLogPage } from '@/pages/currency/GoldLogPage';
export { GoldRankPage } from '@/pages/currency/GoldRankPage';
export { TaskDetailPage } from '@/pages/currency/TaskDetailPage';
export { HomeController } from '@/pages/home/controllers/HomeController';
export { AppSettingsPage } from '@/pages/my/AppSettingsPage';
export { AvatarPreviewPage } from '@/pages/my/AvatarPreviewPage';
export { AvatarPreviewController } from '@/pages/my/controllers/AvatarPreviewController';
export { AppSettingsController } from '@/pages/my/controllers/AppSettingsController';
export { FeedbackController } from '@/pages/my/controllers/FeedbackController';
export { MyController } from '@/pages/my/controllers/MyController';
export { MySettingsController } from '@/pages/my/controllers/MySettingsController';
export { RealNameAuthController } from '@/pages/my/controllers/RealNameAuthController';
export { FeedbackPage } from '@/pages/my/FeedbackPage';
export { MyPage } from '@/pages/my/MyPage';
export { MySettingsPage } from '@/pages/my/MySettingsPage';
export { RealNameAuthPage } from '@/pages/my/RealNameAuthPage';
export { GREMoreAd } from '@/sdk/ads/GREMoreAd';
export { TencentCloudCos } from '@/sdk/cos/TencentCloudCos';
export { WebSocketService } from '@/services/WebSocketService';
