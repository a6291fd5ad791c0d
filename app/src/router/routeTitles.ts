/** The browser tab's title for each route. */
const TITLES: Record<string, string> = {
  '/login': '登录',
  '/register': '注册',
  '/forgot-password': '找回密码',
  '/appx': '首页',
  '/my': '我的',
  '/personal-settings': '个人设置',
  '/avatar-preview': '头像预览',
  '/app-settings': '应用设置',
  '/feedback': '意见反馈',
  '/real-name-auth': '实名认证',
  '/currency': '健康值',
  '/task-detail': '任务详情',
  '/article-list': '文章列表',
  '/gold-rank': '排行榜',
  '/gold-log': '健康值记录',
  '/page': '网页',
};

export function documentTitleFor(route: string | undefined): string {
  const title = route ? TITLES[route] : undefined;
  return title ? `${title} - Tavori` : 'Tavori';
}
