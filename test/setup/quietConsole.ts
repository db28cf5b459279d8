// A test that makes React, a library or the app write to console.error or console.warn fails:
// act() warnings, leaked updates and library warnings are faults to mend, not noise to scroll
// past. A test that expects such a line spies on the console itself.
import { format } from 'node:util';

type Level = 'error' | 'warn';
const heard: string[] = [];

for (const level of ['error', 'warn'] as Level[]) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    heard.push(`console.${level}: ${format(...args)}`);
    original(...args);
  };
}

function judge(when: string) {
  if (heard.length === 0) return;
  const lines = heard.splice(0);
  throw new Error(`unexpected console output ${when}:\n${lines.join('\n')}`);
}

beforeEach(() => judge('before the test, left by an earlier one or the file set-up'));
afterEach(() => judge('during the test'));
afterAll(() => judge('after the last test'));
