// Every text the server selection screen shows.
export const serverSelectTexts = {
  title: '选择节点',
  refresh: '刷新',
  loadFailed: '获取节点列表失败',
  switchRefused: '切换节点失败，仍在使用原节点',
  emptyTitle: '暂无可用节点',
  emptyHint: '如果持续无法获取，请尝试退出登录重新登录',
  reload: '重新加载',
  logout: '退出登录',
  logoutTitle: '退出登录',
  logoutMessage: '无法获取节点，是否退出登录重新登录？',
  logoutCancel: '取消',
  logoutConfirm: '退出',
  loading: '加载中',
  listLabel: '节点列表',
} as const;
