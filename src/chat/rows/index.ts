export { AssistantBlock, type AssistantBlockProps } from './AssistantBlock';
export { CloudAnswerBar, type CloudActions } from './CloudAnswerBar';
export { FileList, type FileListProps } from './FileList';
export { ProcessFold } from './ProcessFold';
export { SentFiles, type SentFilesProps } from './SentFiles';
export { SentImage, type SentImageProps } from './SentImage';
export { TypingDots } from './TypingDots';
export { UserBubble, type RetryResult, type UserBubbleProps } from './UserBubble';
export { fileTint, fileSizeText } from './fileFacts';
export { ROW_STATUS_TEXT, FILE_ERROR_TEXT } from './rowTexts';
export { artifactsOf, cardsOf, sentItemsOf, todosOf, type RowArtifact, type RowCard, type RowTodo, type SentItem } from './rowParts';
export {
  NO_ROW_CARDS,
  RowCardsContext,
  useRowCards,
  type ArtifactPreviewProps,
  type FileRequest,
  type InteractiveCardProps,
  type PreviewArtifact,
  type RowCards,
} from './cardSeam';
export { openReceived } from '../../frame/platform/share';
