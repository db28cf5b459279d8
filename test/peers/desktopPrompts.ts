// The desktop double's side of prompts and stops: it answers "prompt.respond" with "prompt.ack" and
// "interrupt" with "interrupt.ack", ending a held turn as "interrupted". Test-only code.
import type { DesktopDouble, DesktopFrame, Reply } from './desktop';
import type { JsonRecord } from './service';

/** How the desktop answers a clarification reply that it accepts. */
export type ClarificationOutcome = {
  /** The record that takes the prompt's place (e.g. with the answers a "query_answers" asked for). */
  followUp?: JsonRecord;
};

export type PromptRules = {
  /** A refusal code for this reply, or nothing to accept it. */
  refuse?: (frame: DesktopFrame, prompt: JsonRecord) => string | undefined;
  /** What an accepted clarification reply leads to; without one the prompt is done. */
  clarification?: (frame: DesktopFrame, prompt: JsonRecord) => ClarificationOutcome | undefined;
  /** Whether the desktop accepts a stop request. */
  stop?: (frame: DesktopFrame) => boolean;
};

export type PromptDesktop = {
  /** Every "prompt.respond" that reached the desktop. */
  responses: DesktopFrame[];
  /** Every "interrupt" that reached the desktop. */
  interrupts: DesktopFrame[];
  restore(): void;
};

const REVIEW_SCOPE = ['sessionId', 'turnId', 'phaseRevision', 'requestRevision', 'reviewId'] as const;

function record(value: unknown): JsonRecord | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : undefined;
}

function withoutPrompt(desktop: DesktopDouble, requestId: string): void {
  desktop.updateWorkspace((workspace) => ({
    ...workspace,
    prompts: workspace.prompts.filter((prompt) => prompt.requestId !== requestId),
  }));
}

function replacePrompt(desktop: DesktopDouble, requestId: string, next: JsonRecord): void {
  desktop.updateWorkspace((workspace) => ({
    ...workspace,
    prompts: workspace.prompts.map((prompt) => (prompt.requestId === requestId ? next : prompt)),
  }));
}

function clarificationAck(
  desktop: DesktopDouble,
  frame: DesktopFrame,
  prompt: JsonRecord,
  rules: PromptRules,
  reply: Reply,
): void {
  const requestId = String(frame.requestId);
  const review = record(prompt.clarification) ?? {};
  const sent = record(frame.clarification) ?? {};
  const scope: JsonRecord = { intent: sent.intent };
  for (const field of REVIEW_SCOPE) scope[field] = review[field];
  const base = { type: 'prompt.ack', requestId, responseToken: frame.responseToken };
  const code = rules.refuse?.(frame, prompt);
  if (code) {
    reply({ ...base, ok: false, code, clarificationResult: { scope } });
    return;
  }
  const outcome = rules.clarification?.(frame, prompt);
  if (outcome?.followUp) {
    replacePrompt(desktop, requestId, outcome.followUp);
    reply({ ...base, ok: true, clarificationResult: { scope, prompt: outcome.followUp } });
  } else {
    withoutPrompt(desktop, requestId);
    reply({ ...base, ok: true, clarificationResult: { scope } });
  }
}

export function answerPrompts(desktop: DesktopDouble, rules: PromptRules = {}): PromptDesktop {
  const responses: DesktopFrame[] = [];
  const interrupts: DesktopFrame[] = [];

  const restoreRespond = desktop.handle('prompt.respond', (frame, reply) => {
    responses.push(frame);
    const requestId = String(frame.requestId);
    const prompt = desktop.workspace().prompts.find((entry) => entry.requestId === requestId);
    if (!prompt) {
      reply({ type: 'prompt.ack', requestId, ok: false, code: 'NOT_PENDING' });
      return;
    }
    if (prompt.kind === 'clarification') {
      clarificationAck(desktop, frame, prompt, rules, reply);
    } else {
      const code = rules.refuse?.(frame, prompt);
      if (code) {
        reply({ type: 'prompt.ack', requestId, ok: false, code });
        return;
      }
      withoutPrompt(desktop, requestId);
      reply({ type: 'prompt.ack', requestId, ok: true });
    }
    reply(desktop.contextFrame());
  });

  const restoreInterrupt = desktop.handle('interrupt', (frame, reply) => {
    interrupts.push(frame);
    const ok = rules.stop ? rules.stop(frame) : desktop.runningTurn() !== null;
    reply({ type: 'interrupt.ack', correlationId: frame.correlationId, ok });
    if (ok) desktop.finishTurn({ status: 'interrupted' });
  });

  return {
    responses,
    interrupts,
    restore: () => {
      restoreRespond();
      restoreInterrupt();
    },
  };
}
