export {
  createPimClient,
  initialPimState,
  PIM_INTENT_TIMEOUT_MS,
  PIM_UNSUPPORTED_AFTER_MS,
  reducePim,
  type PimClient,
  type PimClientState,
  type PimIntent,
  type PimView,
} from '../link/pim/pimClient';
export type { PimText } from './fields';
export {
  allComputersOffline,
  pimBadgeCount,
  pimReplying,
  pimReplyGuessLeftMs,
  pimThread,
  PIM_REPLY_WAIT_MS,
  type PimThread,
} from './pimView';
export { pimAnswerLine, pimAskButtons, pimAskIntent, pimAskState, pimButtonNeedsText, type PimAskButton } from './pimAsks';
export {
  PIM_NOW_WORD,
  PIM_STEP_MARK,
  PIM_STEP_WORD,
  PIM_THING_WORD,
  pimThingActions,
  pimThingAsk,
  pimThingCounts,
  pimThingEnded,
  pimThingIntent,
  pimThingLine,
  pimThingResult,
  pimThingRows,
  pimThingState,
  type PimThing,
} from './pimThings';
export { pimWhenText } from './pimWhen';
export {
  findLinkedItem,
  guardLeftMs,
  itemActions,
  needsConfirmStep,
  parsePimLink,
  PIM_GOAL_LIVE,
  PIM_HIDDEN_ITEM_KINDS,
  PIM_WATCH_LIVE,
  pimNow,
  pimTimeline,
  type PimLink,
  type PimNowSummary,
  type PimTimelineRow,
} from './pimTimeline';
export { PimScreen, type PimScreenProps } from './screen/PimScreen';
export { PimTabView, type PimTabViewProps } from './screen/PimTabView';
export { PimComposer } from './screen/PimComposer';
export { PHONE_CLOCK, type PimClock } from './screen/clock';
export { Body, Btn, Card, Failed, Field, Row, Small, Title } from './screen/widgets';
export { useFollowEnd, useJump } from './screen/scroll';
export { ThreadView } from './thread/ThreadView';
export { Timeline } from './timeline/Timeline';
export { PIM_CONFIRM_REASON, PIM_ITEM_KIND_WORD, PIM_REPEAT_WORD } from './timeline/timelineWords';
export { PIM_GOAL_STATE_WORD, PIM_WATCH_STATE_WORD, PIM_WATCH_STOPPABLE } from './timeline/cardWords';
