// The desktop double's Pim: it answers "pim.subscribe" with its "pim.state" and "pim.intent" with a
// "pim.ack", and can fall silent, hold its acknowledgements, say Pim is off, refuse, or send a new
// view after an intent. Test-only code.
import type { DesktopDouble, DesktopFrame } from './desktop';
import type { JsonRecord } from './service';

/** How the desktop answers the next Pim frames. */
export type PimPlan = {
  /** Subscriptions are recorded and left unanswered (an older desktop without Pim). */
  silentState?: boolean;
  /** Intents are recorded and left unanswered. */
  silentAcks?: boolean;
  /** Answer subscriptions with `available` false and this reason (null: without a reason). */
  unavailable?: string | null;
  /** The acknowledgement's `ok` (absent: left out); its `result` word; its `error` code. */
  ackOk?: boolean;
  ackResult?: string;
  ackError?: string;
  /** The Pim view sent for a subscription, without its type. */
  view?: JsonRecord;
  /** Acknowledgements wait until `releaseAcks()` (a late answer). */
  holdAcks?: boolean;
  /** The answer to one intent, over the fields above; null leaves that intent unanswered. */
  ack?: (frame: DesktopFrame) => PimAnswer | null;
  /** A view to push right after an intent's acknowledgement, as the desktop does once it acted. */
  viewAfter?: (frame: DesktopFrame) => JsonRecord | null;
};

export type PimAnswer = { ok?: boolean; result?: string; error?: string };

export type DesktopPim = {
  /** Every Pim frame that reached the desktop, in order. */
  frames: DesktopFrame[];
  intents(): DesktopFrame[];
  subscribes(): number;
  plan(change: PimPlan): void;
  /** Pushes the view to every phone, as the desktop does when its Pim state changes. */
  pushState(view?: JsonRecord): void;
  /** Sends the held acknowledgements, oldest first; gives how many went. */
  releaseAcks(): number;
  /** The `intent` records of the intents received, in order. */
  intentRecords(): JsonRecord[];
  restore(): void;
};

export const SAMPLE_PIM_VIEW: JsonRecord = {
  v: 2,
  now: 1_700_000_000_000,
  chatUnread: false,
  devices: [{ self: true, online: true }],
  thread: {
    waiting: 1,
    messages: [
      { id: 'pm_1', role: 'pim', text: '要我把周报发给王总吗？', at: 1_700_000_000_000, pim: { kind: 'ask', state: 'open', askId: 'ask_1', buttons: [{ id: 'yes', label: '发吧', primary: true }] } },
    ],
    tasks: [{ id: 'thing_1', title: '整理周报', state: 'waiting' }],
  },
};

export function answerPim(desktop: DesktopDouble, initial: PimPlan = {}): DesktopPim {
  const frames: DesktopFrame[] = [];
  const held: (() => void)[] = [];
  let plan: PimPlan = initial;

  const stateFrame = (view?: JsonRecord): JsonRecord => {
    if (plan.unavailable !== undefined) {
      const off: JsonRecord = { type: 'pim.state', available: false };
      if (plan.unavailable !== null) off.reason = plan.unavailable;
      return off;
    }
    return { type: 'pim.state', ...(view ?? plan.view ?? SAMPLE_PIM_VIEW) };
  };

  const restores = [
    desktop.handle('pim.subscribe', (frame, reply) => {
      frames.push(frame);
      if (!plan.silentState) reply(stateFrame());
    }),
    desktop.handle('pim.unsubscribe', (frame) => {
      frames.push(frame);
    }),
    desktop.handle('pim.intent', (frame, reply) => {
      frames.push(frame);
      if (plan.silentAcks) return;
      const answer = plan.ack ? plan.ack(frame) : {};
      if (answer === null) return;
      const fields = { ok: plan.ackOk, result: plan.ackResult, error: plan.ackError, ...answer };
      const ack: JsonRecord = { type: 'pim.ack', requestId: frame.requestId };
      if (fields.ok !== undefined) ack.ok = fields.ok;
      if (fields.result !== undefined) ack.result = fields.result;
      if (fields.error !== undefined) ack.error = fields.error;
      const after = plan.viewAfter?.(frame) ?? null;
      const answerNow = () => {
        reply(ack);
        if (after) reply(stateFrame(after));
      };
      if (plan.holdAcks) held.push(answerNow);
      else answerNow();
    }),
  ];

  return {
    frames,
    intents: () => frames.filter((frame) => frame.type === 'pim.intent'),
    subscribes: () => frames.filter((frame) => frame.type === 'pim.subscribe').length,
    plan(change) {
      plan = { ...plan, ...change };
    },
    pushState(view) {
      desktop.send(stateFrame(view));
    },
    releaseAcks() {
      const due = held.splice(0);
      for (const answer of due) answer();
      return due.length;
    },
    intentRecords: () =>
      frames.filter((frame) => frame.type === 'pim.intent').map((frame) => (frame.intent ?? {}) as JsonRecord),
    restore() {
      for (const restore of restores.splice(0)) restore();
    },
  };
}

const AT = 1_700_000_000_000;

/** A thread-form view: an open ask about a waiting thing, a notice about a busy thing, a finished thing. */
export const THREAD_VIEW: JsonRecord = {
  v: 2,
  now: AT,
  chatUnread: false,
  devices: [{ self: true, online: true }],
  thread: {
    waiting: 1,
    messages: [
      { id: 'pm_0', role: 'user', text: '帮我整理周报', at: AT - 600_000 },
      {
        id: 'pm_1',
        role: 'pim',
        text: '要我把周报发给王总吗？',
        at: AT - 500_000,
        pim: {
          kind: 'ask',
          state: 'open',
          askId: 'ask_1',
          taskId: 'thing_1',
          buttons: [
            { id: 'later', label: '改天', consequence: 'text' },
            { id: 'yes', label: '发吧', primary: true },
            { id: 'no', label: '先别', consequence: '会通知王总' },
          ],
        },
      },
      { id: 'pm_2', role: 'pim', text: '部署检查开始了。', at: AT - 400_000, pim: { kind: 'notice', taskId: 'thing_2' } },
    ],
    tasks: [
      {
        id: 'thing_1',
        title: '整理周报',
        state: 'waiting',
        steps: [
          { id: 's1', title: '收集数据', state: 'done', sessionId: 'sess_1' },
          { id: 's2', title: '写摘要', state: 'doing' },
        ],
        sessions: [{ sessionId: 'sess_1', title: '周报' }],
      },
      { id: 'thing_2', title: '部署检查', state: 'doing', now: { what: 'checking' } },
      {
        id: 'thing_3',
        title: '清理日志',
        state: 'done',
        result: { summary: '删了 3 GB', checked: [{ text: '磁盘够用', ok: true }], files: [{ name: 'report.txt', sessionId: 'sess_9' }] },
      },
    ],
  },
};

/** A timeline-form view with one record of every kind, oldest first as listed. */
export const TIMELINE_VIEW: JsonRecord = {
  v: 1,
  now: AT,
  chatUnread: false,
  devices: [{ self: true, online: true }],
  needsYou: 4,
  conversation: [
    { role: 'user', text: '今天有什么要我处理的？', at: AT - 500_000 },
    { role: 'pim', text: '有两件事需要你。', at: AT - 400_000, sessionId: 'sess_1' },
  ],
  cards: [
    { id: 'card_1', title: '给王总发周报', quote: '周报见附件', why: 'pim_written', state: 'pending', createdAt: AT - 300_000, guardUntil: AT + 3_000, trustable: true },
  ],
  goals: [
    {
      id: 'goal_1',
      title: '发布 2.0',
      state: 'confirming',
      request: '把 2.0 发布出去',
      criteria: [
        { text: '测试全绿', satisfied: false },
        { text: '文档更新', satisfied: true },
      ],
      createdAt: AT - 250_000,
    },
  ],
  watches: [
    { id: 'watch_1', title: '修复登录', state: 'review', rounds: 2, maxRounds: 5, goal: '登录不再报错', caveats: ['只测了安卓'], createdAt: AT - 200_000, sessionId: 'sess_2' },
  ],
  stuck: [{ key: 'stuck_1', kind: 'failing', title: '夜间构建', count: 3, goal: '让夜间构建通过', at: AT - 150_000, sessionId: 'sess_3' }],
  habits: [{ key: 'habit_1', kind: 'trust', title: 'tovi-app', count: 5 }],
  inbox: [
    {
      id: 'item_1',
      kind: 'approval',
      actionable: true,
      level: 'high',
      risk: 'high',
      title: '删除旧分支',
      text: '删除 12 个已合并的分支',
      deviceName: '办公室电脑',
      createdAt: AT - 100_000,
    },
    { id: 'item_2', kind: 'question', actionable: true, level: 'high', title: '选个时间', text: '周会改到哪天？', options: ['周一', '周二'], createdAt: AT - 90_000 },
    { id: 'item_3', kind: 'finished', level: 'normal', title: '普通的事', createdAt: AT - 80_000 },
  ],
  briefing: { id: 'brief_1', kind: 'scheduled', summary: '昨晚跑完 4 个任务', counts: { finished: 3, failed: 1, needsYou: 2 }, read: false, createdAt: AT - 50_000 },
  commitments: [{ id: 'com_1', what: '提醒交周报', who: '王总', due: '2023-11-17T09:00', timezone: 'Asia/Shanghai', state: 'active' }],
  dueCommitments: [],
};
