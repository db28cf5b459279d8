/*
 * Draws one briefing record as a card: a heading, an optional summary, a line of three counts and,
 * while it is unread, a button. The button sends a readBriefing intent with the briefing's id as
 * both content and target. It takes no sending flag, so a second press goes out too.
 */
import { memo } from 'react';

import type { T as Translate } from '../../i18n';
import { asText, recordOf, type FrameRecord } from '../fields';
import type { PimIntent } from '../../link/pim/pimClient';
import { Body, Btn, Card, Small, Title } from '../screen/widgets';

/**
 * A missing or non-numeric count shows as 0, since Number(undefined) is NaN; Infinity also becomes
 * 0, while "3" gives 3.
 */
function count(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function BriefingBody({ briefing, onIntent, T }: { briefing: FrameRecord; onIntent: (intent: PimIntent, target: string) => void; T: Translate }) {
  const counts = recordOf(briefing.counts);
  const summary = asText(briefing.summary);
  return (
    <Card>
      <Title>{T(briefing.kind === 'scheduled' ? '定时汇报' : '简报')}</Title>
      {summary ? <Body>{summary}</Body> : null}
      <Small>{T('完成 {0} · 失败 {1} · 待你处理 {2}', [count(counts.finished), count(counts.failed), count(counts.needsYou)])}</Small>
      {briefing.read ? null : <Btn quiet title={T('标为已读')} onPress={() => onIntent({ type: 'readBriefing', id: asText(briefing.id) }, asText(briefing.id))} />}
    </Card>
  );
}

/** Pim's briefing: what finished, what failed and what waits. */
export const Briefing = memo(BriefingBody);
