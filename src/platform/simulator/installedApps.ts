import type { NativeInstalledApp } from '../nativeContract';
import { distinctColour, letterIcon } from './pngIcons';

interface AppSpec {
  packageName: string;
  appName: string;
  /** Letter drawn on the icon (the pinyin initial for Chinese names). */
  letter: string;
  isSystem: boolean;
}

const app = (packageName: string, appName: string, letter: string, isSystem = false): AppSpec => ({
  packageName,
  appName,
  letter,
  isSystem,
});

/** A phone's worth of apps, Chinese and international, with a few of the system's own. */
const PHONE_APPS: readonly AppSpec[] = [
  app('com.tencent.mm', '微信', 'W'),
  app('com.eg.android.AlipayGphone', '支付宝', 'Z'),
  app('com.ss.android.ugc.aweme', '抖音', 'D'),
  app('tv.danmaku.bili', '哔哩哔哩', 'B'),
  app('com.taobao.taobao', '淘宝', 'T'),
  app('com.tencent.qqmusic', 'QQ音乐', 'Q'),
  app('com.tencent.mobileqq', 'QQ', 'Q'),
  app('com.sina.weibo', '微博', 'W'),
  app('com.xingin.xhs', '小红书', 'X'),
  app('com.jingdong.app.mall', '京东', 'J'),
  app('com.sankuai.meituan', '美团', 'M'),
  app('com.netease.cloudmusic', '网易云音乐', 'W'),
  app('com.baidu.BaiduMap', '百度地图', 'B'),
  app('com.zhihu.android', '知乎', 'Z'),
  app('com.xunmeng.pinduoduo', '拼多多', 'P'),
  app('com.tencent.qqlive', '腾讯视频', 'T'),
  app('com.youku.phone', '优酷视频', 'Y'),
  app('com.android.chrome', 'Chrome', 'C'),
  app('com.google.android.youtube', 'YouTube', 'Y'),
  app('org.telegram.messenger', 'Telegram', 'T'),
  app('com.whatsapp', 'WhatsApp', 'W'),
  app('com.google.android.gm', 'Gmail', 'G'),
  app('com.google.android.apps.maps', 'Google Maps', 'M'),
  app('com.netflix.mediaclient', 'Netflix', 'N'),
  app('com.spotify.music', 'Spotify', 'S'),
  app('com.twitter.android', 'X', 'X'),
  app('com.instagram.android', 'Instagram', 'I'),
  app('com.facebook.katana', 'Facebook', 'F'),
  app('com.discord', 'Discord', 'D'),
  app('com.reddit.frontpage', 'Reddit', 'R'),
  app('com.openai.chatgpt', 'ChatGPT', 'C'),
  app('com.zhiliaoapp.musically', 'TikTok', 'T'),
  app('com.microsoft.teams', 'Microsoft Teams', 'M'),
  app('org.mozilla.firefox', 'Firefox', 'F'),
  app('com.android.vending', 'Google Play 商店', 'G', true),
  app('com.android.settings', '设置', 'S', true),
  app('com.android.camera', '相机', 'X', true),
  app('com.android.dialer', '电话', 'D', true),
  app('com.android.mms', '信息', 'X', true),
  app('com.android.contacts', '联系人', 'L', true),
  app('com.android.calendar', '日历', 'R', true),
];

const iconCache: Uint8Array[] = [];

function iconFor(index: number, letter: string): Uint8Array {
  iconCache[index] ??= letterIcon(letter, distinctColour(index));
  return iconCache[index];
}

/**
 * The installed apps, in the order a package manager lists them. `count` beyond the phone's own
 * list adds numbered test apps, for trying long lists. Every answer carries its own icon bytes,
 * as a copy over a real channel would.
 */
export function installedApps(count = PHONE_APPS.length): NativeInstalledApp[] {
  const out: NativeInstalledApp[] = [];
  for (let i = 0; i < count; i++) {
    const spec =
      PHONE_APPS[i] ??
      app(`com.example.app${i + 1}`, `测试应用 ${i + 1}`, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'[i % 26]);
    out.push({
      packageName: spec.packageName,
      appName: spec.appName,
      icon: iconFor(i, spec.letter).slice(),
      isSystem: spec.isSystem,
    });
  }
  return out;
}

export const PHONE_APP_COUNT = PHONE_APPS.length;
