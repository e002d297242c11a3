// Every text of the two pop-ups a home screen may open on its own.
export const noticeTexts = {
  gotIt: '知道了',
  updateTitle: '发现新版本',
  versionPrefix: '版本号: ',
  changes: '更新内容:',
  later: '稍后更新',
  updateNow: '立即更新',
} as const;
