/*
 * Draws the prompt cards over a recorded conversation and checks what the user sees, what is sent
 * and how the desktop's frames settle it. A small harness holds the conversation state: a press
 * records an answer, marked() folds it in as answering, and arrive() folds in desktop frames and
 * redraws. Answers are compared with the replies in the recording, so the cards and the wire
 * format are tested together. The order matters, because nothing reaches the state until a test
 * calls one of these steps.
 */
import { fireEvent, render as renderTree, screen, within } from '@testing-library/react-native';

import promptTurn from '../../../test/fixtures/conversation/promptTurn.json';
import { arrived, OWNER, replay, sent, stateAfter, type Entry } from '../../../test/fixtures/conversation/replay';
import { fold } from '../../../test/support/conversation';
import { InChinese } from '../../../test/support/inLocale';
import type { ConversationState, Prompt } from '../../link/conversation/state';
import { toDesktop, type PromptAnswer } from '../../link/protocol/toDesktop';
import { ClarificationReview } from './ClarificationReview';
import { PromptCard } from './PromptCard';

const ENTRIES = (promptTurn as { entries: Entry[] }).entries;
/**
 * Shared by all the tests, each of which picks its starting state from these steps.
 */
const STEPS = replay({ entries: ENTRIES });
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The frames the desktop sent after the phone's nth "prompt.respond", up to the phone's next frame. */
function framesAfterReply(nth: number): Record<string, unknown>[] {
  // The count starts at zero and that reply must exist in the recording. The entry is found again
  // by identity, so two replies with equal content are still told apart.
  const start = ENTRIES.indexOf(ENTRIES.filter(sent('prompt.respond'))[nth]);
  const frames: Record<string, unknown>[] = [];
  for (const entry of ENTRIES.slice(start + 1)) {
    // The next outgoing frame ends the run, so frames caused by a later action of the phone are
    // not mixed in.
    if (entry.out) break;
    if (entry.in) frames.push(entry.in);
  }
  return frames;
}

/** The recorded frames as the desktop would echo this phone's response token in them. */
function echoing(answer: PromptAnswer, frames: Record<string, unknown>[]): Record<string, unknown>[] {
  const token = 'responseToken' in answer ? answer.responseToken : '';
  // Each test run makes a new random token, so the recorded one would not match the answer just
  // given. Frames without a token pass through unchanged.
  return frames.map((frame) => ('responseToken' in frame ? { ...frame, responseToken: token } : frame));
}

/** What the phone sent as its nth prompt reply, without the frame type. */
function recordedReply(nth: number): Record<string, unknown> {
  // The type is taken off because toDesktop.respondPrompt adds it, and the tests put it back when
  // they compare.
  const { type: _type, ...fields } = ENTRIES.filter(sent('prompt.respond'))[nth].out as Record<string, unknown>;
  return fields;
}

/**
 * The cards as the chat screen draws them over a conversation: answers that leave mark the prompt
 * answering through the reducer, and the recorded desktop frames then settle it.
 */
function openCards(initial: ConversationState, options: { offline?: boolean } = {}) {
  let state = initial;
  // Stands for whether an answer could be sent; the cards get it as the return value of onAnswer.
  let leaves = true;
  // Stands for whether a refresh could be asked for, in the same way.
  let refreshed = true;
  const answers: PromptAnswer[] = [];
  const onAnswer = (answer: PromptAnswer) => {
    // The answer is recorded even when it does not leave, so the tests can also inspect failed
    // attempts.
    answers.push(answer);
    return leaves;
  };
  const onRefresh = () => refreshed;
  // Reads the state variable anew at each call, so a redraw shows the latest fold. An offline
  // value left undefined falls back to the option given at the start.
  const cards = (offline = options.offline ?? false) => (
    <>
      {state.prompts.map((prompt: Prompt) =>
        prompt.kind === 'clarification' ? (
          <ClarificationReview
            key={prompt.requestId}
            prompt={prompt}
            busy={state.answering[prompt.requestId] === true}
            offline={offline}
            onAnswer={onAnswer}
            onRefresh={onRefresh}
          />
        ) : (
          <PromptCard
            key={prompt.requestId}
            prompt={prompt}
            busy={state.answering[prompt.requestId] === true}
            unconfirmed={state.unconfirmed[prompt.requestId] === true}
            onAnswer={onAnswer}
          />
        ),
      )}
    </>
  );
  // The wrapper sets Chinese, which is why the tests can look texts up by their source wording.
  const view = renderTree(cards(), { wrapper: InChinese });
  const redraw = (offline?: boolean) => view.rerender(cards(offline));
  return {
    answers,
    // A function, because the variable is reassigned by each fold and a plain property would keep
    // the first state.
    state: () => state,
    leave: (on: boolean) => (leaves = on),
    refreshes: (on: boolean) => (refreshed = on),
    redraw,
    /** The last answer left: the session marks it answering. */
    marked() {
      // Needs at least one press before it, since it takes the last recorded answer.
      const answer = answers[answers.length - 1];
      // Approval and question answers carry no token; spreading null then adds no key to the
      // action.
      const token = 'responseToken' in answer ? { responseToken: answer.responseToken } : null;
      state = fold(state, { type: 'answering', requestId: answer.requestId, ...token });
      redraw();
    },
    arrive(...frames: Record<string, unknown>[]) {
      // Several frames are folded in order before the single redraw, so states in between are
      // never drawn. A test that needs one passes the frames in separate calls.
      state = fold(state, ...frames.map((frame) => ({ type: 'frame' as const, frame, ownerKey: OWNER })));
      redraw();
    },
    // For actions that are not desktop frames, such as a lost connection.
    fold(...actions: Parameters<typeof fold>[1][]) {
      state = fold(state, ...actions);
      redraw();
    },
  };
}

/**
 * Throws when no button or more than one has the name, so it also proves that the match is unique.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The point in the recording where the permission prompt is still unanswered.
 */
const waiting = () => stateAfter(STEPS, arrived('todos.updated'));
const cardOf = (label: string) => screen.getByLabelText(label);

describe('approval cards', () => {
  test('the recorded permission shows its tool, its command and its actions in order, and answers approve', () => {
    const cards = openCards(waiting());
    const card = cardOf('需要你的确认');
    expect(within(card).getByText('子任务 · 运行命令（统计本周提交）')).toBeTruthy();
    expect(within(card).getByText('git log --since=1.week --oneline | wc -l')).toBeTruthy();
    // The titles are read from the drawn buttons in tree order, which checks the order on the card
    // and not just in the view data.
    const titles = within(card)
      .getAllByRole('button')
      .map((node) => within(node).getByText(/.+/).props.children);
    expect(titles).toEqual(['批准', '批准并记住', '拒绝']);

    fireEvent.press(within(card).getByRole('button', { name: '批准' }));
    expect(cards.answers).toEqual([{ requestId: 'req_perm', action: 'approve' }]);
    // The sent frame must equal the recorded one in full, so an extra or missing field fails here.
    expect(toDesktop.respondPrompt(cards.answers[0])).toEqual({ type: 'prompt.respond', ...recordedReply(0) });
  });

  test('while the answer is on its way the buttons wait; the desktop takes it and the card goes', () => {
    const cards = openCards(waiting());
    fireEvent.press(button('批准'));
    cards.marked();
    const card = cardOf('需要你的确认');
    expect(within(card).getByText('正在提交…')).toBeTruthy();
    // All the buttons must wait, not only the pressed one, so that a second, different answer
    // cannot follow the first.
    for (const node of within(card).getAllByRole('button')) expect(node).toBeDisabled();
    // These frames remove the prompt from the state, and the card goes with it.
    cards.arrive(...framesAfterReply(0));
    expect(screen.queryByLabelText('需要你的确认')).toBeNull();
  });

  test('an answer the desktop never confirmed before the link dropped can be given again', () => {
    const cards = openCards(waiting());
    fireEvent.press(button('批准'));
    cards.marked();
    // The link drops after the answer was marked and before any frame confirmed it, which moves
    // the request to unconfirmed.
    cards.fold({ type: 'disconnected' });
    expect(cards.state().unconfirmed).toHaveProperty('req_perm', true);
    const note = screen.getByRole('alert');
    expect(note).toHaveTextContent('没有收到电脑确认，请重试');
    // The second answer may differ from the first, so the card does not hold on to the earlier
    // choice.
    fireEvent.press(button('批准并记住'));
    expect(cards.answers[1]).toEqual({ requestId: 'req_perm', action: 'approve_remember' });
  });
});

describe('question cards', () => {
  // Starts after the permission was acknowledged, so the question is the card under test.
  const answered = () => stateAfter(STEPS, arrived('prompt.ack', { requestId: 'req_perm' }));

  test('choices, free text and the receipt of the unopened list make the recorded answer', () => {
    const cards = openCards(answered());
    const card = cardOf('助手需要你补充信息');
    const submit = within(card).getByRole('button', { name: '提交回答' });
    expect(submit).toBeDisabled();
    fireEvent.press(within(card).getByRole('checkbox', { name: '新功能' }));
    fireEvent.press(within(card).getByRole('checkbox', { name: '修复' }));
    // The first of the free text fields belongs to the first question. The spaces around the text
    // check the trimming.
    fireEvent.changeText(within(card).getAllByLabelText('或者自己写…')[0], '  附上截图  ');
    // The first question now has three answers, but the second has none, and submitting needs
    // both.
    expect(submit).toBeDisabled();
    fireEvent.press(within(card).getByRole('radio', { name: '只发给测试组' }));
    // A radio choice replaces the earlier one, while the two checkboxes above add up.
    fireEvent.press(within(card).getByRole('radio', { name: '全体同事' }));
    expect(within(card).getByRole('radio', { name: '只发给测试组' })).not.toBeChecked();
    expect(screen.queryByText('测试组：小王、小李')).toBeNull();
    // The answer has one list per question, with the free text after the chosen options. The
    // receipt is keyed by the question's index, so 1 is the second question, and it is sent
    // although its list was never opened.
    fireEvent.press(submit);
    expect(cards.answers).toEqual([
      { requestId: 'req_ask', answers: [['新功能', '修复', '附上截图'], ['全体同事']], disclosureReceipts: { 1: 'rcpt_list' } },
    ]);
    expect(toDesktop.respondPrompt(cards.answers[0])).toEqual({ type: 'prompt.respond', ...recordedReply(1) });
  });

  test('the disclosure opens its text; taking a choice back empties the answer again', () => {
    openCards(answered());
    fireEvent.press(button('收件人名单'));
    expect(screen.getByText('测试组：小王、小李')).toBeTruthy();
    // The open state is also exposed to screen readers.
    expect(button('收件人名单')).toHaveProp('accessibilityState', expect.objectContaining({ expanded: true }));
    fireEvent.press(screen.getByRole('checkbox', { name: '修复' }));
    fireEvent.press(screen.getByRole('radio', { name: '全体同事' }));
    expect(button('提交回答')).toBeEnabled();
    // A second press on a checkbox clears it, which leaves the first question empty and the button
    // disabled again, although the other question still has its answer.
    fireEvent.press(screen.getByRole('checkbox', { name: '修复' }));
    expect(button('提交回答')).toBeDisabled();
  });

  test('a question kept for review on the computer lets only its cancel option be chosen', () => {
    const state = answered();
    const ask = state.prompts.find((prompt) => prompt.requestId === 'req_ask') as Prompt & { questions: Record<string, unknown>[] };
    // Only the second recorded question is kept and marked for review on the computer, so the
    // answer below has a single list.
    const reviewed = { ...ask, questions: [{ ...ask.questions[1], requiresDesktopReview: true }] };
    const cards = openCards({ ...state, prompts: [reviewed] });
    expect(screen.getByText('请在电脑查看完整内容后确认，或更新手机页面')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '全体同事' })).toBeDisabled();
    // Free text is blocked as well, otherwise it would be a way around the disabled options.
    expect(screen.getByLabelText('或者自己写…')).toHaveProp('editable', false);
    expect(screen.queryByRole('button', { name: '收件人名单' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '只发给测试组' }));
    fireEvent.press(button('提交回答'));
    // The full text was not shown here, so no receipt goes with the answer.
    expect(cards.answers).toEqual([{ requestId: 'req_ask', answers: [['只发给测试组']] }]);
  });
});

describe('the clarification review', () => {
  // Starts after the question was acknowledged, so only the review is left to answer.
  const reviewOnly = () => stateAfter(STEPS, arrived('prompt.ack', { requestId: 'req_ask' }));
  const SCOPE = { version: 1, sessionId: 'sess_1', turnId: 'turn_review', phaseRevision: 3, requestRevision: 1, reviewId: 'rev_1' };

  test('checking the submitted answers waits, then the record that comes back shows the mismatch', () => {
    const cards = openCards(reviewOnly());
    expect(screen.getByRole('header')).toHaveTextContent('先确认我的理解');
    expect(screen.getByText('整理本周合并的改动，按新功能、修复分组，写成发布说明。')).toBeTruthy();
    fireEvent.press(button('检查已提交的答案'));
    const [answer] = cards.answers;
    // The token is random, so only its form is checked. The rest of the reply must match exactly.
    expect(answer).toEqual({ requestId: 'req_review', responseToken: expect.stringMatching(UUID_V4), clarification: { ...SCOPE, intent: 'query_answers' } });
    // Equality does not look at key order, so the scope order with the intent last is checked
    // here.
    expect(Object.keys((answer as { clarification: object }).clarification)).toEqual([...Object.keys(SCOPE), 'intent']);

    cards.marked();
    expect(screen.getByText('正在检查已提交的答案…')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(button('确认，继续做')).toBeDisabled();
    // Refreshing stays possible while an answer is on its way, since it is the way out when no
    // result comes.
    expect(button('刷新状态')).toBeEnabled();

    // The recorded frames get this answer's token before they arrive, and the buttons are usable
    // again after them.
    cards.arrive(...echoing(answer, framesAfterReply(2)));
    expect(screen.getByText('答案与当前会话不一致，暂不能继续。请刷新状态或回到原会话查看。')).toBeTruthy();
    expect(button('确认，继续做')).toBeEnabled();
  });

  test('an adjustment the desktop refuses as a conflict leaves the card stale with the text kept', () => {
    const cards = openCards(stateAfter(STEPS, arrived('session.context'), 3));
    fireEvent.press(button('需要调整'));
    expect(screen.getByText('有哪里需要调整？')).toBeTruthy();
    // Blank text cannot be submitted, in line with the reply builder, which gives null for it.
    expect(button('提交调整')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('有哪里需要调整？'), '  再加一节已知问题 ');
    fireEvent.press(button('提交调整'));
    const answer = cards.answers[0];
    // The text is trimmed in the reply only. The field itself keeps the spaces, as the checks
    // after the refusal show.
    expect(answer).toEqual({
      requestId: 'req_review',
      responseToken: expect.stringMatching(UUID_V4),
      clarification: { ...SCOPE, intent: 'adjust', text: '再加一节已知问题' },
    });
    // The two tokens can never be equal, so both are removed before the frames are compared.
    const { responseToken: _token, ...rest } = toDesktop.respondPrompt(answer);
    const { responseToken: _recorded, ...recorded } = recordedReply(3);
    expect(rest).toEqual({ type: 'prompt.respond', ...recorded });

    cards.marked();
    expect(screen.getByText('正在保存确认。如未收到结果，请刷新状态。')).toBeTruthy();
    // The recording holds the refusal first and the fresh review after it; they are folded in one
    // at a time so that the stale card in between can be checked.
    const [refusal, fresh] = echoing(answer, framesAfterReply(3));
    expect(refusal).toMatchObject({ type: 'prompt.ack', ok: false, code: 'CLARIFICATION_CONFLICT' });
    cards.arrive(refusal);
    expect(cards.state().prompts[0]).toMatchObject({ stale: true, responseError: true });
    const line = screen.getByRole('alert');
    expect(line).toHaveTextContent('没能提交，请重试。你的补充已保留。');
    expect(line).toHaveProp('accessibilityLiveRegion', 'assertive');
    // On a stale card each action that would answer is blocked, and the refresh remains as the
    // only way on.
    for (const title of ['检查已提交的答案', '提交调整', '返回确认', '只保留需求，到这里结束', '停止这次梳理']) {
      expect(button(title)).toBeDisabled();
    }
    expect(button('刷新状态')).toBeEnabled();
    expect(screen.getByLabelText('有哪里需要调整？')).toHaveProp('value', '  再加一节已知问题 ');

    // The desktop's fresh state of the same review lets the user try again with the kept text.
    cards.arrive(fresh);
    // The button being enabled without new typing shows that the kept text still counts as input.
    expect(button('提交调整')).toBeEnabled();
    expect(screen.getByLabelText('有哪里需要调整？')).toHaveProp('value', '  再加一节已知问题 ');
  });

  test('offline every button waits, the refresh included', () => {
    // Offline is set from the first drawing, so no earlier online state is involved.
    openCards(reviewOnly(), { offline: true });
    expect(screen.getByText('连接已断开，重连后会自动恢复')).toHaveProp('accessibilityLiveRegion', 'polite');
    for (const node of screen.getAllByRole('button')) expect(node).toBeDisabled();
  });

  test('an answer that did not leave says so and can be sent again; two quick presses send one', () => {
    const cards = openCards(reviewOnly());
    // The press is recorded but reported as not sent, which must bring up the error and leave the
    // buttons usable.
    cards.leave(false);
    fireEvent.press(button('确认，继续做'));
    expect(screen.getByRole('alert')).toHaveTextContent('没能提交，请重试。你的补充已保留。');
    cards.leave(true);
    fireEvent.press(button('确认，继续做'));
    // Nothing was folded as answering here, so busy is still false. The card itself must block
    // this press once an answer has left, and the list below holds the failed try and one sent
    // answer.
    fireEvent.press(button('只保留需求，到这里结束'));
    expect(cards.answers.map((answer) => ('clarification' in answer ? answer.clarification.intent : ''))).toEqual(['continue', 'continue']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('each press makes a fresh response token', () => {
    const cards = openCards(reviewOnly());
    // Because the first answer does not leave, the card accepts the second press, and a retry is a
    // new reply with its own token.
    cards.leave(false);
    fireEvent.press(button('停止这次梳理'));
    fireEvent.press(button('停止这次梳理'));
    const tokens = cards.answers.map((answer) => ('responseToken' in answer ? answer.responseToken : ''));
    expect(tokens[0]).not.toBe(tokens[1]);
    expect(cards.answers[0]).toMatchObject({ clarification: { intent: 'cancel' } });
  });

  test('a refresh that was not asked for shows the failure line; one that was clears it', () => {
    const cards = openCards(reviewOnly());
    // Here the refresh itself fails, without any answer being given, and the card shows the same
    // line as for an unsent answer.
    cards.refreshes(false);
    fireEvent.press(button('刷新状态'));
    expect(screen.getByRole('alert')).toHaveTextContent('没能提交，请重试。你的补充已保留。');
    cards.refreshes(true);
    fireEvent.press(button('刷新状态'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('an interrupted review offers to continue it, carrying its control', () => {
    const state = reviewOnly();
    const [review] = state.prompts;
    // The review id is taken out, so only the recovery control makes the reply possible.
    const { reviewId: _id, ...scope } = review.clarification ?? {};
    const recovery: Prompt = {
      ...review,
      clarification: { ...scope, control: 'recovery', answers: [{ question: '发给谁？', answer: ['全体同事'] }], answerStatus: 'delivered' },
      reviewActions: ['recover_clarification', 'cancel'],
    };
    // The prompt is replaced in the state and everything else stays as recorded.
    const cards = openCards({ ...state, prompts: [recovery] });
    expect(screen.getByRole('header')).toHaveTextContent('继续梳理');
    // An interrupted review hides the understanding text, even though the record still carries it.
    expect(screen.queryByText('整理本周合并的改动，按新功能、修复分组，写成发布说明。')).toBeNull();
    expect(screen.getByText('这次梳理已中断。继续梳理不会开始执行。')).toBeTruthy();
    expect(screen.getByText('已确认收到已提交的答案。')).toBeTruthy();
    fireEvent.press(button('继续梳理'));
    // The expected scope lacks the review id key altogether, and the control stands in the reply
    // beside the intent.
    const { reviewId: _gone, ...rest } = SCOPE;
    expect(cards.answers[0]).toEqual({
      requestId: 'req_review',
      responseToken: expect.stringMatching(UUID_V4),
      clarification: { ...rest, control: 'recovery', intent: 'recover_clarification' },
    });
    cards.marked();
    // The waiting line depends on the intent that was sent, so it differs from those for checking
    // answers and for saving an adjustment.
    expect(screen.getByText('正在继续梳理，不会开始执行…')).toBeTruthy();
  });
});
