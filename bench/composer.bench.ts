// The work one keystroke costs the composer on a long text with mentions: the picker's query at the
// caret, the mentions moved past the edit, and the stored draft. Typed at the end and mid-text.
// Run: npx tsx bench/composer.bench.ts
import { writeDraft } from '../src/chat/composer/drafts';
import type { AgentMention } from '../src/link/experts/expert';
import { mentionToken, reconcileAgentMentions } from '../src/link/experts/mentions';

const LENGTH = 20_000;
const KEYSTROKES = 2_000;
const RUNS = 7;
const NAMES = ['写作助手', 'Coder', '翻译', 'Data Analyst'];

function textWithMentions(): { text: string; mentions: AgentMention[] } {
  const filler = '把这一段整理成表格，然后检查数字。 ';
  let text = '';
  const mentions: AgentMention[] = [];
  for (let i = 0; text.length < LENGTH; i += 1) {
    if (i % 200 === 0 && mentions.length < NAMES.length) {
      const displayName = NAMES[mentions.length];
      mentions.push({ name: `expert-${mentions.length}`, displayName, start: text.length, end: text.length + 1 + displayName.length });
      text += `@${displayName} `;
    }
    text += filler;
  }
  return { text: text.slice(0, LENGTH), mentions };
}

/** Types KEYSTROKES characters at the caret, doing what the composer does on each. */
function typeAt(caretOf: (text: string) => number): number {
  const start = textWithMentions();
  let { text, mentions } = start;
  let stored = 0;
  const t0 = performance.now();
  for (let i = 0; i < KEYSTROKES; i += 1) {
    const caret = caretOf(text);
    const next = text.slice(0, caret) + '字' + text.slice(caret);
    mentions = reconcileAgentMentions(text, next, mentions);
    text = next;
    mentionToken(text, caret + 1);
    stored += writeDraft(text, mentions).length;
  }
  const elapsed = performance.now() - t0;
  if (mentions.length !== NAMES.length || stored === 0) throw new Error('the mentions did not survive the typing');
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

for (const [label, caretOf] of [
  ['at the end', (text: string) => text.length],
  ['mid-text, before the last mention', (text: string) => Math.floor(text.length / 2)],
] as const) {
  const times = Array.from({ length: RUNS }, () => typeAt(caretOf));
  const perKey = (median(times) / KEYSTROKES) * 1000;
  console.log(`keystroke ${label.padEnd(32)} ${perKey.toFixed(1).padStart(7)} µs  (${LENGTH} characters, 4 mentions)`);
}
