/*
 * Feeds bytes to the server-sent-event parser and compares the data strings it hands out. The same
 * events are tried as whole blocks, cut in two at any byte, and byte by byte, because a network
 * may split the stream anywhere. The last group uses a cap of 64 bytes to reach the dropping of
 * oversized events with short input.
 */
import { createSseParser } from './sse';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * One parser takes all the pieces, so state carries over from piece to piece. An undefined maxHeld
 * falls back to the parser's default cap.
 */
function parse(pieces: Uint8Array[], maxHeld?: number): string[] {
  const events: string[] = [];
  const feed = createSseParser((data) => events.push(data), maxHeld);
  for (const piece of pieces) feed(piece);
  return events;
}

/** Every way of cutting the bytes in two. */
function everySplit(text: string): Uint8Array[][] {
  // Cuts at 0 and at the full length are included, so an empty first or last piece is covered as
  // well.
  const all = bytes(text);
  return Array.from({ length: all.length + 1 }, (_, cut) => [all.slice(0, cut), all.slice(cut)]);
}

describe('events from whole blocks', () => {
  test.each([
    ['one data line', 'data: {"kind":"ready"}\n\n', ['{"kind":"ready"}']],
    ['no blank after the colon', 'data:x\n\n', ['x']],
    ['only one leading blank is removed', 'data:  x\n\n', [' x']],
    ['two data lines join with a line feed', 'data: a\ndata: b\n\n', ['a\nb']],
    ['an event line alone gives nothing', 'event: ping\n\n', []],
    ['comments and other fields are ignored', ': hi\nid: 3\nretry: 10\nevent: x\ndata: y\n\n', ['y']],
    ['an empty data line is an event', 'data:\n\n', ['']],
    ['two events in one piece', 'data: 1\n\ndata: 2\n\n', ['1', '2']],
    ['an unfinished block waits', 'data: 1\n\ndata: 2\n', ['1']],
    ['carriage returns are dropped', 'data: a\r\ndata: b\r\n\r\n', ['a\nb']],
    ['a third line feed starts the next block', 'data: 1\n\n\ndata: 2\n\n', ['1', '2']],
  ])('%s', (_, text, expected) => {
    // In the case of the third line feed, the second one ends the block and empties the buffer, so
    // the third is stored as the first byte of the next block. It becomes an empty line there,
    // which is skipped for lacking the data prefix.
    expect(parse([bytes(text)])).toEqual(expected);
  });
});

describe('pieces split anywhere', () => {
  // Characters of three bytes and CRLF endings give cuts inside a character and inside the blank
  // line. Decoding waits for the whole block, so neither does harm.
  const text = 'data: {"kind":"partial","text":"你好"}\r\n\r\n';
  test.each(everySplit(text).map((pieces, cut) => [cut, pieces] as const))('cut after byte %i', (_, pieces) => {
    expect(parse([...pieces])).toEqual(['{"kind":"partial","text":"你好"}']);
  });

  test('one byte at a time gives the same events', () => {
    const all = bytes('data: 一\n\ndata: 二\r\n\r\nevent: x\n\n');
    expect(parse(Array.from(all, (byte) => Uint8Array.of(byte)))).toEqual(['一', '二']);
  });

  test('the event arrives only once the second piece ends the block', () => {
    const events: string[] = [];
    const feed = createSseParser((data) => events.push(data));
    // Carriage returns are not stored, so what is held is "data: x" and one line feed; the next
    // line feed ends the block.
    feed(bytes('data: x\r\n\r'));
    expect(events).toEqual([]);
    feed(bytes('\n'));
    expect(events).toEqual(['x']);
  });

  test('a broken byte becomes a replacement character, not a lost event', () => {
    // The byte 0xff never occurs in valid UTF-8, and the decoder is not fatal, so U+FFFD takes its
    // place.
    expect(parse([Uint8Array.of(...bytes('data: a'), 0xff, ...bytes('b\n\n'))])).toEqual(['a\ufffdb']);
  });
});

describe('the held bytes are capped', () => {
  test('an event larger than the cap is dropped whole and the next one comes through', () => {
    // The 65th byte passes the cap of 64 and marks the block as skipped until its blank line. The
    // second data line belongs to the same event and goes with it.
    const big = `data: ${'x'.repeat(100)}\ndata: y\n\n`;
    expect(parse([bytes(big), bytes('data: next\n\n')], 64)).toEqual(['next']);
  });

  test('a blank line that straddles the cut still ends the dropped event', () => {
    // 6 + 58 bytes fill the cap and the line feed is the 65th. It is the one byte kept, so the
    // line feed opening the second piece completes the blank line. Without it, "after" would be
    // swallowed with the dropped event.
    const events = parse([bytes(`data: ${'x'.repeat(58)}\n`), bytes('\ndata: after\n\n')], 64);
    expect(events).toEqual(['after']);
  });

  test('an event right at the cap still comes through', () => {
    // The payload is 64 - 6 - 1 = 57 long, so prefix, payload and one line feed make exactly 64.
    // The second line feed ends the block without being stored.
    const payload = 'x'.repeat(64 - 'data: '.length - 1);
    expect(parse([bytes(`data: ${payload}\n\n`)], 64)).toEqual([payload]);
  });
});
