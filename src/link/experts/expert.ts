/** One expert agent of the desktop's catalog. */
export type Expert = {
  name: string;
  displayName: string;
  icon: string;
  summary: string;
};

/** One mention in a text: "@" and the display name, `end` exclusive, in UTF-16 units. */
export type AgentMention = {
  name: string;
  displayName: string;
  start: number;
  end: number;
};

export const MENTION_SIGN = '@';
export const MAX_MENTIONED_EXPERTS = 4;
