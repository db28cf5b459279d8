/*
 * Pins down which pending task can be turned into a new request: the id must match, the state must
 * be rejected and there must be at least one expert. Cases that miss one of these share a message,
 * while a task with files gets its own.
 */
import { agentRetryRequest } from './agentRetry';

const rejected = { commandId: 'cmd_1', text: 'do it', files: 0, state: 'rejected', agentMentions: ['expert-a'] };

test.each([
  ['a rejected task with experts', [rejected], { ok: true, text: 'do it', agentMentions: ['expert-a'] }],
  ['a task that carried files', [{ ...rejected, files: 2 }], { ok: false, error: '请复制任务并重新添加附件后发送' }],
  ['a task not rejected', [{ ...rejected, state: 'failed' }], { ok: false, error: '任务或会话已变化，请重新确认' }],
  ['a task without experts', [{ ...rejected, agentMentions: [] }], { ok: false, error: '任务或会话已变化，请重新确认' }],
  ['another command', [{ ...rejected, commandId: 'cmd_2' }], { ok: false, error: '任务或会话已变化，请重新确认' }],
  ['no tasks', [], { ok: false, error: '任务或会话已变化，请重新确认' }],
])('%s', (_name, pending, expected) => {
  expect(agentRetryRequest(pending, 'cmd_1')).toEqual(expected);
});

test('the names are a copy', () => {
  // Checked by identity, since `toEqual` above would pass for a shared array as well.
  const result = agentRetryRequest([rejected], 'cmd_1');
  expect(result.ok && result.agentMentions).not.toBe(rejected.agentMentions);
});
