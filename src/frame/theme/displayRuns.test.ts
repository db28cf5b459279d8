/*
 * Checks how titles split into Latin runs and the text around them, mostly with mixed Chinese and
 * English samples.
 */
import { displayRuns } from './displayRuns';

const latin = (text: string) => ({ text, latin: true });
const other = (text: string) => ({ text, latin: false });

// Punctuation inside a run stays, but a run cannot end on a comma, dash or space: 'Hello, 世界'
// gives 'Hello' and ', 世界'.
test.each([
  ['', []],
  ['欢迎', [other('欢迎')]],
  ['Tovi', [latin('Tovi')]],
  ['欢迎使用 Tovi', [other('欢迎使用 '), latin('Tovi')]],
  ['让 Tovi 帮你 做事', [other('让 '), latin('Tovi'), other(' 帮你 做事')]],
  ["It's ready. 开始吧", [latin("It's ready."), other(' 开始吧')]],
  ['Hey you! 你好', [latin('Hey you!'), other(' 你好')]],
  ['Ready? 好', [latin('Ready?'), other(' 好')]],
  ['Tom’s & Jerry—together 来了', [latin('Tom’s & Jerry—together'), other(' 来了')]],
  ['Hello, 世界', [latin('Hello'), other(', 世界')]],
  ['Work — 休息', [latin('Work'), other(' — 休息')]],
  ['Step-by-step- 做', [latin('Step-by-step'), other('- 做')]],
  ['第3步', [other('第'), latin('3'), other('步')]],
  ['time: 10:30 到', [latin('time: 10:30'), other(' 到')]],
  ['  Tovi  ', [other('  '), latin('Tovi'), other('  ')]],
  ['A', [latin('A')]],
])('%p', (text, runs) => {
  expect(displayRuns(text)).toEqual(runs);
  // The joined runs must rebuild the title, so no character is lost or doubled.
  expect(displayRuns(text).map((run) => run.text).join('')).toBe(text);
});
