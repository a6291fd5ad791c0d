/**
 * Holds fixed sample content as plain data: tasks split into rewarded steps, users with a daily
 * point figure, and the two rules for earning points. Nothing is computed here. A task carries no
 * total of its own, so its worth is the sum of its steps' rewardCoins, and the code that imports
 * these arrays decides how they are used.
 */
export interface DemoTask {
  title: string;
  description: string;
  icon: string;
  /** Daily tasks can be done again every day; the others once per account. */
  daily: boolean;
  steps: { title: string; description: string; rewardCoins: number }[];
}

/**
 * The water task is worth 5 + 5 + 5 = 15 coins and the exercise task 10 + 5 + 10 = 25.
 */
export const DEMO_TASKS: DemoTask[] = [
  {
    title: '每日饮水打卡',
    description: '少量多次喝水，每天喝够1500毫升',
    icon: '/static/icons/water.svg',
    daily: true,
    steps: [
      { title: '晨起一杯温水', description: '起床后喝一杯温开水', rewardCoins: 5 },
      { title: '午后补水一杯', description: '下午三点前后补充水分', rewardCoins: 5 },
      { title: '晚饭后喝一杯水', description: '睡前一小时少量饮水', rewardCoins: 5 },
    ],
  },
  {
    title: '健康运动打卡',
    description: '每天动一动，身体更轻松',
    icon: '/static/icons/run.svg',
    daily: true,
    steps: [
      { title: '散步15分钟', description: '饭后散步，微微出汗即可', rewardCoins: 10 },
      { title: '拉伸5分钟', description: '活动颈肩和腰背', rewardCoins: 5 },
      { title: '爬楼梯代替电梯', description: '今天至少爬三层楼', rewardCoins: 10 },
    ],
  },
  {
    title: '规律作息打卡',
    description: '早睡早起，养成好习惯',
    icon: '/static/icons/moon.svg',
    daily: true,
    steps: [
      { title: '23点前入睡', description: '睡前放下手机', rewardCoins: 10 },
      { title: '7点前起床', description: '起床后拉开窗帘晒晒太阳', rewardCoins: 10 },
    ],
  },
  {
    title: '新手任务',
    description: '完成新手任务，领取额外健康值',
    icon: '/static/icons/star.svg',
    daily: false,
    steps: [
      { title: '阅读一篇健康科普', description: '在首页打开任意一篇文章', rewardCoins: 20 },
      { title: '完成一次每日签到', description: '在健康值页面完成签到', rewardCoins: 20 },
      { title: '查看健康值排行榜', description: '看看大家今天获得了多少健康值', rewardCoins: 10 },
    ],
  },
];

/** Demo users who collect points every day, so a new user never sees an empty leaderboard. */
export const DEMO_USERS: { nickName: string; dailyBase: number }[] = [
  { nickName: '晨跑的小林', dailyBase: 120 },
  { nickName: '爱喝茶的王阿姨', dailyBase: 95 },
  { nickName: '健身达人阿杰', dailyBase: 80 },
  { nickName: '早睡早起的小周', dailyBase: 65 },
  { nickName: '养生小能手', dailyBase: 50 },
  { nickName: '散步的老陈', dailyBase: 40 },
  { nickName: '喝水打卡员', dailyBase: 25 },
  { nickName: '新来的小白', dailyBase: 10 },
];

/**
 * dayMax counts claims, not points: rule 1 gives 1 × 10 = 10 points a day, rule 2 at most 10 × 5 =
 * 50. The 30-second wait of rule 2 stands only in its remark text, with no field beside it.
 */
export const REWARD_RULES = [
  { ruleType: 1, dayMax: 1, points: 10, remark: '每日签到可获得10健康值', logRemark: '每日签到' },
  { ruleType: 2, dayMax: 10, points: 5, remark: '每30秒可领取一次，每次5健康值', logRemark: '悬浮签到' },
];
