// The desktop double's Pim: it answers "pim.subscribe" with its "pim.state" and "pim.intent" with a
// "pim.ack", and can fall silent, say Pim is off, or refuse. Test-only code.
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
};

export type DesktopPim = {
  /** Every Pim frame that reached the desktop, in order. */
  frames: DesktopFrame[];
  intents(): DesktopFrame[];
  subscribes(): number;
  plan(change: PimPlan): void;
  /** Pushes the view to every phone, as the desktop does when its Pim state changes. */
  pushState(view?: JsonRecord): void;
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
      const ack: JsonRecord = { type: 'pim.ack', requestId: frame.requestId };
      if (plan.ackOk !== undefined) ack.ok = plan.ackOk;
      if (plan.ackResult !== undefined) ack.result = plan.ackResult;
      if (plan.ackError !== undefined) ack.error = plan.ackError;
      reply(ack);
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
    restore() {
      for (const restore of restores.splice(0)) restore();
    },
  };
}
