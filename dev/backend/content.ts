/*
 * Supplies the posts shown as activities and announcements, taking a list set at run time first
 * and a built-in one otherwise. The built-in lists are put together on each call from the
 * instance's origin and configuration, so their links follow the running server.
 */
import type { Ctx } from './context';

/** The posts of one type as published now: the ones a developer set, else the built-in ones. */
export function posts(ctx: Ctx, activityType: 1 | 2): unknown[] {
  // Only null or undefined falls through to the built-in posts; an empty array is kept and
  // publishes no posts.
  return ctx.settings.posts[activityType] ?? builtInPosts(ctx, activityType);
}

/** Activities (type 1) and announcements (type 2), newest first, as the service publishes them. */
function builtInPosts(ctx: Ctx, activityType: 1 | 2): Record<string, unknown>[] {
  // The origin is known once the server listens, so links are built per call and not when the
  // module loads.
  const img = (name: string) => `${ctx.origin}/static/${name}.svg`;
  // The three activities differ in shape: 101 has imageUrl, 102 has image_url, and 103 has neither
  // a picture nor a jump. The content tests depend on this mix.
  if (activityType === 1) {
    return [
      {
        id: 101,
        title: '新用户首充赠送30天',
        content: '活动期间首次购买年卡，额外赠送30天会员时长，赠送时长在支付成功后自动到账。',
        createTime: '2025-03-01 10:00:00',
        imageUrl: img('activity-first-recharge'),
        jumpUrl: ctx.config.officialSiteUrl,
        jumpType: 1,
      },
      {
        id: 102,
        title: '季卡限时优惠',
        content: '季卡限时赠送3天，多条高速线路任意切换。\n活动时间：即日起至本月底。',
        createTime: '2025-02-20 09:30:00',
        image_url: img('activity-season'),
        jumpUrl: `${ctx.origin}/download/`,
        jumpType: 2,
      },
      {
        id: 103,
        title: '邀请好友得时长',
        content: '分享您的邀请链接，好友注册后双方各得1天会员时长。',
        createTime: '2025-02-01 12:00:00',
      },
    ];
  }
  // The parameter type leaves only 2 here, so no further check is made.
  return [
    {
      id: 201,
      title: '系统维护通知',
      content: '为提升服务质量，我们将于本周日 02:00-04:00 进行线路维护，期间部分节点可能短暂不可用。',
      createTime: '2025-03-05 18:00:00',
    },
    {
      id: 202,
      title: '新增日本、新加坡节点',
      content: '已新增日本东京、新加坡高速节点，欢迎在节点列表中体验。',
      createTime: '2025-02-25 08:00:00',
      imageUrl: img('notice-new-nodes'),
    },
    {
      id: 203,
      title: 'Vexa加速器官方网站更新',
      content: '官网已全新改版，可在官网下载最新版本。',
      createTime: '2025-02-10 15:20:00',
      jumpUrl: ctx.config.officialSiteUrl,
      jumpType: 1,
    },
  ];
}
