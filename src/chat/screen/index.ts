export { ChatScreen, type ChatScreenProps } from './ChatScreen';
export { MessageMenu, type MessageMenuProps } from './MessageMenu';
export { EditResendSheet, type EditResendSheetProps } from './EditResendSheet';
export type {
  ChatActions,
  ChatConversation,
  ChatSession,
  CloudOptions,
  ComposerOptions,
  SendOwner,
  SendRequest,
  SendResult,
} from './chatSession';
export { chatItems, visibleKeys, type ChatItem, type PromptItem } from './items';
