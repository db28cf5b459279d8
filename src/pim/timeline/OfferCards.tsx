/*
 * Draws two kinds of offer Pim makes: to watch a session that makes no progress, and to remember a
 * habit. Accepting or dismissing sends an intent with the offer's key, which also serves as the
 * target. Accepting gives a haptic and dismissing does not. Headings that lack one of their values
 * are left out, so no sentence shows a gap.
 */
import { memo, useState } from 'react';

import { lightImpact } from '../../frame/platform/impactHaptic';
import type { T as Translate } from '../../i18n';
import { asText, type FrameRecord } from '../fields';
import type { PimIntent } from '../../link/pim/pimClient';
import { Body, Btn, Card, Field, Row, Title } from '../screen/widgets';

export type StuckCardProps = {
  offer: FrameRecord;
  sending: boolean;
  onIntent: (intent: PimIntent, target: string) => void;
  onOpenSession?: (sessionId: string) => void;
  T: Translate;
};

function StuckCardBody({ offer, sending, onIntent, onOpenSession, T }: StuckCardProps) {
  const [text, setText] = useState('');
  const key = asText(offer.key);
  const title = asText(offer.title);
  const count = asText(offer.count);
  // Used as the placeholder only, not as the field's value. Pressing the button with the field
  // untouched therefore sends no goal at all, even though a suggestion is visible.
  const suggested = asText(offer.goal);
  const sessionId = asText(offer.sessionId);
  const watch = () => {
    // Typed words are trimmed, so spaces alone count as nothing typed. The field is not cleared
    // here and keeps its words if the card stays.
    lightImpact();
    const typed = text.trim();
    // Without typed words the desktop keeps its own goal.
    onIntent({ type: 'stuck', op: 'watch', key, ...(typed ? { goal: typed } : {}) }, key);
  };
  return (
    <Card>
      {title && count ? (
        <Title>{offer.kind === 'failing' ? T('「{0}」连续失败了 {1} 次', [title, count]) : T('「{0}」已经 {1} 分钟没有动静', [title, count])}</Title>
      ) : null}
      <Body>{T('要我盯着它，推进到完成吗？下面是我会用的目标，你也可以改成自己的话。')}</Body>
      <Field value={text} onChange={setText} placeholder={suggested || T('盯的目标（可改）')} maxLength={400} />
      <Row>
        <Btn primary title={T('盯着它')} disabled={sending} onPress={watch} />
        {sessionId && onOpenSession ? <Btn quiet title={T('打开会话')} onPress={() => onOpenSession(sessionId)} /> : null}
        <Btn quiet title={T('不用了')} disabled={sending} onPress={() => onIntent({ type: 'stuck', op: 'dismiss', key }, key)} />
      </Row>
    </Card>
  );
}

/** Pim's offer to watch a session that is stuck or keeps failing. */
export const StuckCard = memo(StuckCardBody);

export type HabitCardProps = {
  offer: FrameRecord;
  sending: boolean;
  onIntent: (intent: PimIntent, target: string) => void;
  T: Translate;
};

function HabitCardBody({ offer, sending, onIntent, T }: HabitCardProps) {
  const key = asText(offer.key);
  const count = asText(offer.count);
  const answer = asText(offer.answer);
  // Picks between two offers: trusting a whole project, or giving a fixed answer to a repeated
  // question. Any kind other than "trust" is treated as the second.
  const trust = offer.kind === 'trust';
  const title = asText(offer.title);
  const question = asText(offer.question);
  // The && chain yields an empty string as soon as a value is missing, and the card then draws no
  // title. The trust heading needs title and count, the other one count and answer.
  const heading = trust
    ? title && count && T('「{0}」里你已经连续确认了 {1} 次', [title, count])
    : count && answer && T('同一个问题你 {0} 次都答「{1}」', [count, answer]);
  // The trust text needs no values and is always shown; the answer text needs both the question
  // and the answer.
  const body = trust
    ? T('以后这个项目里，Pim 回答问题、批准低风险请求、发消息都直接做，不再问你？（高风险操作仍然会问；随时可在 Pim 设置里移除）')
    : question && answer && T('“{0}”——以后遇到这个问题，Pim 直接替你答「{1}」？（记在 Pim 设置的“Pim 记住的事”里，随时可删）', [question, answer]);
  return (
    <Card>
      {heading ? <Title>{heading}</Title> : null}
      {body ? <Body>{body}</Body> : null}
      <Row>
        <Btn
          primary
          title={T(trust ? '好，以后不用问' : '好，记住')}
          disabled={sending}
          onPress={() => {
            lightImpact();
            onIntent({ type: 'habit', op: 'accept', key }, key);
          }}
        />
        <Btn quiet title={T('不用了')} disabled={sending} onPress={() => onIntent({ type: 'habit', op: 'dismiss', key }, key)} />
      </Row>
    </Card>
  );
}

/** Pim's offer to learn a habit of the user. */
export const HabitCard = memo(HabitCardBody);
