// What a chat screen reads of the conversation it shows, and the effects it asks for. The desktop
// link provides it as it is; a cloud thread builds one of the same shape.
import type { ReactElement } from 'react';

import type { SendOwner, SendRequest, ToviLink } from '../../link/controller/types';
import type { Prompt } from '../../link/conversation/state';
import type { ExpertState } from '../../link/experts/expertClient';
import type { Downloads } from '../../link/fetch/download';
import type { PromptAnswer } from '../../link/protocol/toDesktop';
import type { MessageParts, MessageRow } from '../../link/rows/messages';
import type { UiClient } from '../../link/ui/uiClient';
import type { StripConversation } from '../strip/runIdentity';
import type { VoiceClient } from '../voice/voiceInput';

export type { SendOwner, SendRequest } from '../../link/controller/types';

type IdMarks = { readonly [requestId: string]: unknown };

/** The fields of a conversation the screen and its strip read; everything else may be absent. */
export type ChatConversation = StripConversation & {
  readonly session:
    | (NonNullable<StripConversation['session']> & { readonly id?: string; readonly truncated?: boolean })
    | null;
  readonly prompts?: readonly Prompt[];
  /** Request ids whose answer is on its way. */
  readonly answering?: IdMarks;
  /** Request ids whose answer the desktop did not confirm. */
  readonly unconfirmed?: IdMarks;
  readonly selectedProjectId?: string;
  readonly desktopFeatures?: { readonly uploads?: boolean };
};

/** What a send resolves with; the composer reports a refusal and restores its content. */
export type SendResult = { ok: boolean; error?: string };

export type ChatActions = {
  send(request: SendRequest): Promise<SendResult>;
  /** `ok` true when the stop request left. */
  stop(): { ok?: boolean; correlationId?: string } | null | undefined;
  /** True when a fresh conversation state was asked for. */
  refresh(): unknown;
  /** True when the fetch started; its progress then shows in `downloads`. */
  requestFile(artifactId: string, options?: { name?: string; open?: boolean; expectedDigest?: string | null }): unknown;
  retryTask(commandId: string): Promise<SendResult>;
  captureSendOwner(): SendOwner | null | undefined;
  /** Exactly true when the answer left. */
  respondPrompt(answer: PromptAnswer): unknown;
  requestExperts(): unknown;
  relayClient(): VoiceClient | null | undefined;
};

export type ChatSession = {
  readonly conversation: ChatConversation;
  /** Oldest first. */
  readonly messages: readonly MessageRow[];
  /** The same rows as a kept history list and the rows after it; the screen reads these when given. */
  readonly rows?: MessageParts;
  readonly downloads: Downloads;
  readonly expertState: ExpertState;
  readonly sendOwnerKey: string;
  /** Null for cloud threads. */
  readonly uiClient?: UiClient | null;
  readonly actions: ChatActions;
};

type Result = Promise<{ ok?: boolean; error?: string } | null | undefined>;

/** What a cloud thread adds to the screen; absent for a desktop session. */
export type CloudOptions = {
  onRegenerate(turnId: string): Result;
  onEditResend(turnId: string, text: string): Result;
  onShowVersion(turnId: string, index: number): unknown;
  /** Replaces the empty-conversation texts; `fill(text)` puts the text into the composer. */
  empty?: (fill: (text: string) => void) => ReactElement | null;
  /** Source text of the first empty-conversation line. */
  emptyText?: string;
};

/** Spread into the composer's inputs before the screen's own, which win. */
export type ComposerOptions = { placeholder?: string; mentions?: boolean };

// This stops compiling when the link drifts away from what the screen reads; the cloud record has
// its own check beside it.
type Session<T extends ChatSession> = T;
export type DesktopChatSession = Session<ToviLink>;
