import { normalizeOrigin } from './apiOrigin';

test.each([
  ['unset', undefined, 'https://tovi.ai'],
  ['empty', '', 'https://tovi.ai'],
  ['blanks', '  ', 'https://tovi.ai'],
  ['only slashes', '//', 'https://tovi.ai'],
  ['an origin', 'https://api.example.com', 'https://api.example.com'],
  ['trailing slashes', 'https://api.example.com///', 'https://api.example.com'],
  ['blanks and a slash', ' http://127.0.0.1:8080/ ', 'http://127.0.0.1:8080'],
])('the origin setting %s gives %p', (_name, value, expected) => {
  expect(normalizeOrigin(value)).toBe(expected);
});

