export { ClarificationReview, type ClarificationReviewProps } from './ClarificationReview';
export { clarificationResponse, type ReviewIntent } from './clarificationResponse';
export { PromptCard, type PromptCardProps } from './PromptCard';
export { cardOrder, promptCardView, type PromptAction, type PromptCardView, type PromptQuestion } from './promptCardView';
export { ANSWER_STATUS_TEXT, PROMPT_ACTIONS, PROMPT_COPY, TOOL_LABELS } from './promptCopy';
export { QuestionForm } from './QuestionForm';
