export { ActivityStrip, type ActivityStripProps, type StopResult, type StripView } from './ActivityStrip';
export { runIdentity, type StripConversation } from './runIdentity';
export { TODO_STATUS_ICON, TODO_STATUS_TEXT } from './todoStatus';
