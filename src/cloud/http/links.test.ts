/*
 * Checks as plain text, with no service running, how upload addresses are encoded and which file
 * links are kept, completed or dropped.
 */
import { cloudUploadUrl, resolveFileLink } from './links';

// encodeURIComponent leaves !'()~ alone, so those are escaped in a second step while * stays; a
// blank turns from %20 into +. Empty names and types take their defaults.
test.each([
  ['a plain name', { name: 'report.pdf', mime: 'application/pdf' }, 'name=report.pdf&mime=application%2Fpdf'],
  ['blanks, Chinese and reserved characters', { name: "周报 (v2)!'~*.txt", mime: 'text/plain' }, 'name=%E5%91%A8%E6%8A%A5+%28v2%29%21%27%7E*.txt&mime=text%2Fplain'],
  ['an empty name and type', { name: '', mime: '' }, 'name=file&mime=application%2Foctet-stream'],
  ['a name with & and =', { name: 'a&b=c.md', mime: 'text/markdown' }, 'name=a%26b%3Dc.md&mime=text%2Fmarkdown'],
])('the upload address of %s is form-encoded', (_case, file, query) => {
  expect(cloudUploadUrl('https://tovi.ai//', file)).toBe(`https://tovi.ai/api/cloud/uploads?${query}`);
});

// An empty result means the link must not be opened. A script link has no leading slash, so it
// gets one and ends up as a harmless path on the service's origin.
test.each([
  ['empty', 'https://tovi.ai', '', ''],
  ['a relative link with a query', 'https://tovi.ai/', '/api/cloud/files/link/ab?path=%2Fdata%2Fx.txt', 'https://tovi.ai/api/cloud/files/link/ab?path=%2Fdata%2Fx.txt'],
  ['a relative link without its slash', 'https://tovi.ai//', 'files/x', 'https://tovi.ai/files/x'],
  ['an https link in upper case', 'https://tovi.ai', 'HTTPS://cdn.tovi.ai/f?sig=1', 'HTTPS://cdn.tovi.ai/f?sig=1'],
  ['an http link from an https service', 'https://tovi.ai', 'http://cdn.tovi.ai/f', ''],
  ['an http link from a plain-http service', 'http://127.0.0.1:4000', 'HTTP://127.0.0.1:4000/f', 'HTTP://127.0.0.1:4000/f'],
  ['another scheme stays on the origin', 'https://tovi.ai', 'javascript:alert(1)', 'https://tovi.ai/javascript:alert(1)'],
  ['a link on an origin that is no address', 'not an origin', '/f', ''],
])('%s', (_case, origin, link, expected) => {
  expect(resolveFileLink(origin, link)).toBe(expected);
});
