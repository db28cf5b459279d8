/*
 * Draws one watch in one of two forms: a settled watch becomes a single line that can be
 * dismissed, any other a card whose buttons depend on its state. Each button except the one that
 * opens the session ends in send, which turns an operation name into an intent for this watch.
 */
import { memo, useState } from 'react';

import type { T as Translate } from '../../i18n';
import { asText, listOf, type FrameRecord } from '../fields';
import type { PimIntent } from '../../link/pim/pimClient';
import { Body, Btn, Card, Field, Row, Small, Title } from '../screen/widgets';
import { joinPresent, PIM_WATCH_STOPPABLE, watchStateWord } from './cardWords';
import { Settled } from './Settled';

export type WatchCardProps = {
  watch: FrameRecord;
  settled: boolean;
  sending: boolean;
  onIntent: (intent: PimIntent, target: string) => void;
  onOpenSession?: (sessionId: string) => void;
  T: Translate;
};

function WatchCardBody({ watch, settled, sending, onIntent, onOpenSession, T }: WatchCardProps) {
  // Declared before the early return for a settled watch, because React needs the same hooks on
  // every draw, also when the watch settles later.
  const [text, setText] = useState('');
  const id = asText(watch.id);
  const state = asText(watch.state);
  const word = T(watchStateWord(watch.state));
  const title = asText(watch.title);
  const heading = title ? T('盯「{0}」', [title]) : '';
  const goal = asText(watch.goal);
  const rounds = asText(watch.rounds);
  const maxRounds = asText(watch.maxRounds);
  const send = (op: string, extra: Record<string, unknown> = {}) => onIntent({ type: 'watch', op, id, ...extra }, id);

  if (settled) {
    return <Settled text={`${state === 'done' ? '✓ ' : ''}${joinPresent([heading, word], ' · ')}`} onDismiss={() => send('dismiss')} sending={sending} T={T} />;
  }

  const idle = Boolean(watch.idle);
  const note = asText(watch.note);
  const sessionId = asText(watch.sessionId);
  // Spaces alone count as no text: ' fix it ' goes out with the text 'fix it', while a blank field
  // sends no text at all. The field is emptied at once, without waiting for the outcome.
  const resume = () => {
    const typed = text.trim();
    send('resume', typed ? { text: typed } : {});
    setText('');
  };

  // Review and idle both open the text field, but accepting is offered only when the watch is not
  // idle, so one in review that is also idle can only be pushed on from there. The last row offers
  // either stop or dismiss, never both.
  return (
    <Card accent={state === 'blocked' || state === 'waiting_user' || state === 'review'}>
      {heading ? <Title label={joinPresent([heading, word], ', ')}>{heading}</Title> : null}
      <Small>{joinPresent([word, rounds && maxRounds ? T('第 {0}/{1} 轮', [rounds, maxRounds]) : ''], ' · ')}</Small>
      {goal ? <Small>{T('目标：{0}', [goal])}</Small> : null}
      {note ? <Body>{note}</Body> : null}
      {state === 'review' || idle ? (
        <>
          {listOf(watch.caveats).map((caveat, index) => (
            <Body key={`caveat:${index}`}>{`• ${asText(caveat)}`}</Body>
          ))}
          <Field value={text} onChange={setText} placeholder={T('可选：告诉它还要怎么做（留空则由 Pim 判断）')} />
          <Row>
            {idle ? null : <Btn primary title={T('认可完成')} disabled={sending} onPress={() => send('accept')} />}
            <Btn title={T('继续推进')} disabled={sending} onPress={resume} />
          </Row>
        </>
      ) : null}
      <Row>
        {PIM_WATCH_STOPPABLE.has(state) ? (
          <Btn title={T('停止盯')} disabled={sending} onPress={() => send('stop')} />
        ) : (
          <Btn quiet title={T('收起')} disabled={sending} onPress={() => send('dismiss')} />
        )}
        {sessionId && onOpenSession ? <Btn quiet title={T('打开会话')} onPress={() => onOpenSession(sessionId)} /> : null}
      </Row>
    </Card>
  );
}

/** A watch that keeps pushing one session until it is done, or its settled line. */
export const WatchCard = memo(WatchCardBody);
