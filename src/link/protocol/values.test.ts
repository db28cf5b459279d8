/*
 * Pins that only text holding a JSON object gives a record, while lists, bare values, broken or
 * empty text and non-text inputs give null.
 */
import { recordFromJson } from './values';

test.each<[string, unknown, unknown]>([
  ['a record', '{"type":"ping","n":1}', { type: 'ping', n: 1 }],
  ['an empty record', '{}', {}],
  ['a list', '[{"type":"ping"}]', null],
  ['null', 'null', null],
  ['a number', '5', null],
  ['a quoted text', '"{}"', null],
  ['broken JSON', '{"type":', null],
  ['the empty text', '', null],
  ['a value that is no text', { type: 'ping' }, null],
])('recordFromJson of %s', (_, text, expected) => {
  expect(recordFromJson(text)).toEqual(expected);
});
