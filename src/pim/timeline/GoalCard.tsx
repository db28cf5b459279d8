/*
 * Draws a goal either as a full card or, once settled, as a single line that can be dismissed.
 * cardWords turns the record into progress, a state word and the decision to offer, and the
 * buttons go through send, which builds the goal intent. One text field is shared by these
 * intents: what was typed goes with the next one and is then cleared.
 */
import { memo, useState } from 'react';

import { lightImpact } from '../../frame/platform/impactHaptic';
import type { T as Translate } from '../../i18n';
import { asText, recordOf, recordsOf, type FrameRecord } from '../fields';
import type { PimIntent } from '../../link/pim/pimClient';
import { Body, Btn, Card, Field, Row, Small, Title } from '../screen/widgets';
import { goalDecision, goalProgress, goalStateWord, joinPresent, type GoalButton } from './cardWords';
import { Settled } from './Settled';

export type GoalCardProps = {
  goal: FrameRecord;
  settled: boolean;
  sending: boolean;
  onIntent: (intent: PimIntent, target: string) => void;
  onOpenSession?: (sessionId: string) => void;
  T: Translate;
};

function GoalCardBody({ goal, settled, sending, onIntent, onOpenSession, T }: GoalCardProps) {
  // The field outlives the goal's state changes and goes with whichever intent comes next.
  const [text, setText] = useState('');
  const id = asText(goal.id);
  const state = asText(goal.state);
  const word = T(goalStateWord(goal.state));
  const title = asText(goal.title);

  // Blank text is left out rather than sent as an empty string. The index is compared with
  // undefined because 0 is a real index and a truthiness test would drop it. Clearing the field
  // afterwards keeps the same words from going out with a later intent.
  const send = (op: string, index?: number) => {
    const typed = text.trim();
    onIntent({ type: 'goal', op, id, ...(typed ? { text: typed } : {}), ...(index !== undefined ? { index } : {}) }, id);
    setText('');
  };

  // This return must stay below useState, since React needs the same hooks in the same order when
  // a goal settles while mounted. Any settled state other than "done" gets the cross.
  if (settled) {
    return <Settled text={`${state === 'done' ? '✓ ' : '✕ '}${joinPresent([title, word], ' · ')}`} onDismiss={() => send('dismiss')} sending={sending} T={T} />;
  }

  const progress = goalProgress(goal);
  const decision = goalDecision(goal);
  // Holds back the buttons that need words; spaces alone count as blank, matching the trim in
  // send.
  const blank = text.trim() === '';
  // Grows by the parts that are known. With 1 of 3 criteria satisfied and round 2 of 5, the word
  // is followed by " · 1/3 · 第 2/5 轮"; without criteria or rounds it stands alone.
  let line = word;
  if (progress.criteria > 0) line += ` · ${progress.satisfied}/${progress.criteria}`;
  if (progress.rounds) line += ` · ${T('第 {0}/{1} 轮', [progress.rounds, progress.maxRounds])}`;
  const lastReport = asText(recordOf(goal.lastReport).text);
  const request = asText(goal.request);
  const sessionId = asText(goal.sessionId);

  // The decision buttons give a haptic first; pause, resume, cancel and dismiss call send without
  // one.
  const decide = (button: GoalButton) => {
    lightImpact();
    send(button.op, button.index);
  };

  return (
    <Card accent={state === 'confirming' || state === 'waiting_user'}>
      {title ? <Title label={joinPresent([title, word], ', ')}>{title}</Title> : null}
      {line ? <Small>{line}</Small> : null}
      {request ? <Small>{T('目标：{0}', [request])}</Small> : null}
      {recordsOf(goal.criteria).map((criterion, index) => (
        <Body key={`criterion:${index}`}>{`${criterion.satisfied ? '✓' : '○'} ${asText(criterion.text)}`}</Body>
      ))}
      {lastReport ? <Small>{T('最近：{0}', [lastReport])}</Small> : null}
      {decision.body ? <Body>{T(decision.body)}</Body> : null}
      {decision.question ? <Body>{decision.question}</Body> : null}
      {decision.caveats.map((caveat, index) => (
        <Body key={`caveat:${index}`}>{`• ${caveat}`}</Body>
      ))}
      {decision.field ? <Field value={text} onChange={setText} placeholder={T(decision.field)} /> : null}
      {decision.buttons.length > 0 ? (
        <Row>
          {decision.buttons.map((button, index) => (
            <Btn
              key={`${button.op}:${index}`}
              primary={button.primary}
              title={T(button.title)}
              disabled={sending || (button.needsText && blank)}
              onPress={() => decide(button)}
            />
          ))}
        </Row>
      ) : null}
      <Row>
        {state === 'active' || state === 'waiting_user' ? <Btn title={T('暂停')} disabled={sending} onPress={() => send('pause')} /> : null}
        {state === 'paused' ? <Btn title={T('继续')} disabled={sending} onPress={() => send('resume')} /> : null}
        <Btn quiet title={T('取消目标')} disabled={sending} onPress={() => send('cancel')} />
        {sessionId && onOpenSession ? <Btn quiet title={T('打开会话')} onPress={() => onOpenSession(sessionId)} /> : null}
      </Row>
    </Card>
  );
}

/** A goal Pim pursues against criteria the user confirmed, or its settled line once it ended. */
export const GoalCard = memo(GoalCardBody);
