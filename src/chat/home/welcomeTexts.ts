// The home welcome's greeting and starters, and the history drawer's width. Pure.
import type { IconName } from '../../frame/kit/icons/names';

/** By the phone's local hour: from this hour on, this greeting. */
const GREETINGS: readonly (readonly [fromHour: number, text: string])[] = [
  [18, '晚上好，有什么可以帮你？'],
  [14, '下午好，有什么可以帮你？'],
  [11, '中午好，有什么可以帮你？'],
  [5, '早上好，有什么可以帮你？'],
  [0, '夜深了，有什么可以帮你？'],
];

export function greetingAt(hour: number): string {
  for (const [from, text] of GREETINGS) if (hour >= from) return text;
  return GREETINGS[GREETINGS.length - 1][1];
}

export type Starter = { icon: IconName; label: string; fill: string };

export const STARTERS: readonly Starter[] = [
  { icon: 'write', label: '帮我写', fill: '帮我写一篇' },
  { icon: 'deck', label: '做 PPT', fill: '帮我做一份 PPT，主题是' },
  { icon: 'imageGen', label: '生成图片', fill: '帮我生成一张图片：' },
  { icon: 'summarize', label: '总结文档', fill: '帮我总结这份文档的要点' },
  { icon: 'translate', label: '翻译', fill: '帮我翻译成英文：' },
  { icon: 'search', label: '查资料', fill: '帮我查一下' },
];

export const DRAWER_MAX_WIDTH = 360;

/** The drawer takes 86 % of the window, at most 360 points. */
export function drawerWidth(windowWidth: number): number {
  return Math.min(DRAWER_MAX_WIDTH, Math.round(0.86 * windowWidth));
}
