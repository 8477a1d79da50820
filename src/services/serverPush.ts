import type { Credentials } from '../models/session';
import { platform } from '../platform';
import { getPushKey, pushSubscribe, pushUnsubscribe } from './apiService';

// 开奖数据推送 and 中奖提醒 reach a browser through Web Push from the app's own server: the
// browser subscribes when either switch is saved on and drops its subscription when both
// are off or the user signs out.

export type ServerPushOutcome = 'on' | 'off' | 'denied' | 'unsupported' | 'failed';

export const PUSH_DENIED = '未获得通知权限，无法收到开奖和中奖推送。请在浏览器设置中允许本站发送通知';
export const PUSH_UNSUPPORTED = '当前浏览器不支持推送，开奖和中奖消息会在打开App时显示';
export const PUSH_FAILED = '推送订阅失败，请稍后再试';

/** Makes this browser's subscription follow the switches just saved. */
export async function followPushSwitches(session: Credentials, wanted: boolean): Promise<ServerPushOutcome> {
  try {
    if (!wanted) {
      const dropped = await platform.webPush.unsubscribe();
      if (dropped) await pushUnsubscribe(session, JSON.stringify(dropped)).catch(() => false);
      return 'off';
    }
    const permission = platform.webPush.permission();
    if (permission === 'unsupported') return 'unsupported';
    if (permission !== 'granted') return 'denied';
    const key = await getPushKey();
    if (key === null) return 'failed';
    const subscription = await platform.webPush.subscribe(key);
    return (await pushSubscribe(session, JSON.stringify(subscription))) ? 'on' : 'failed';
  } catch {
    return 'failed';
  }
}
