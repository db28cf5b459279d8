/*
 * Checks both id makers with the platform's own source and with injected ones. A source that
 * throws and one that returns an empty string must end in the same way, with digits led by the
 * time.
 */
import { randomId, randomUuid } from './ids';

describe('randomId', () => {
  test('takes the 32 lower-case hex digits of a UUID', () => {
    expect(randomId(() => '0F8FAD5B-D9CB-469F-A165-70867728950E')).toBe('0f8fad5bd9cb469fa16570867728950e');
    expect(randomId()).toMatch(/^[0-9a-f]{32}$/);
  });

  test.each([
    ['a UUID source that throws', () => {
      throw new Error('no entropy');
    }],
    ['a UUID source that gives nothing', () => ''],
  ])('%s gives the time in base 36 and random digits', (_name, uuid) => {
    const now = Date.now();
    for (const id of [randomId(uuid), randomUuid(uuid)]) {
      expect(id).toMatch(/^[0-9a-z]+$/);
      // The fallback puts the time first, so the leading characters parse back to a moment no
      // earlier than the one taken above.
      expect(parseInt(id.slice(0, now.toString(36).length), 36)).toBeGreaterThanOrEqual(now);
      expect(id.length).toBeGreaterThan(now.toString(36).length);
    }
  });
});

describe('randomUuid', () => {
  test('keeps the UUID in its usual form', () => {
    expect(randomUuid(() => '0f8fad5b-d9cb-469f-a165-70867728950e')).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
    expect(randomUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
