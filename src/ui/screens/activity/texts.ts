// Every text the activity centre shows.
export const activityTexts = {
  title: '活动中心',
  tabs: ['活动', '公告'],
  empty: '暂无内容',
  refresh: '刷新',
  details: '查看详情 >',
  loadFailed: '加载失败: ',
  cannotOpen: '无法打开链接',
  openFailed: '打开链接失败: ',
  openApp: '打开应用',
  close: '关闭',
  imageBroken: '图片加载失败',
  loading: '正在加载',
} as const;
