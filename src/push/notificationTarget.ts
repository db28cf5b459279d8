import { isRecord, recordFromJson } from '../link/protocol/values';

/** What a tapped notification points to; each field at most 400 characters. */
export type NotificationTarget = { sessionId?: string; item?: string; device?: string; threadId?: string };

export const TARGET_TEXT_LIMIT = 400;
const KEYS = ['sessionId', 'item', 'device', 'threadId'] as const;

type Bag = Record<string, unknown>;

function bagAt(value: unknown, ...path: string[]): Bag | null {
  let current: unknown = value;
  for (const key of path) {
    if (!isRecord(current)) return null;
    current = current[key];
  }
  return isRecord(current) ? current : null;
}

function dataOf(response: unknown): Bag {
  const data = bagAt(response, 'notification', 'request', 'content', 'data') ?? {};
  // A body that parses to null, a number or a list carries no keys.
  const parsed = recordFromJson(data.body);
  return parsed ? { ...data, ...parsed } : data;
}

function fallbackOf(response: unknown): Bag {
  const trigger = bagAt(response, 'notification', 'request', 'trigger');
  return bagAt(trigger, 'payload') ?? bagAt(trigger, 'remoteMessage', 'data') ?? {};
}

function own(bag: Bag, key: string): unknown {
  return Object.hasOwn(bag, key) ? bag[key] : undefined;
}

/** Reads the session, Pim item, device and cloud thread of a tap; none when it names none of them. */
export function notificationTarget(response: unknown): NotificationTarget | null {
  if (!response) return null;
  const data = dataOf(response);
  const fallback = fallbackOf(response);
  const target: NotificationTarget = {};
  for (const key of KEYS) {
    const mine = own(data, key);
    // The data's own value wins once it is set, even when it is no text.
    const value = mine !== null && mine !== undefined ? mine : own(fallback, key);
    if (typeof value === 'string' && value !== '') target[key] = value.slice(0, TARGET_TEXT_LIMIT);
  }
  return target.sessionId || target.item || target.threadId ? target : null;
}
