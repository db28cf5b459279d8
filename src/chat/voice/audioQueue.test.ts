/*
 * Tests the audio queue on virtual timers: batching by time, strict order of posts, failed posts,
 * and closing by drain or cancel. The setup helper records each posted batch with its virtual time
 * and can keep posts unresolved. Advancing the virtual clock fires timers but doesn't run promise
 * callbacks, so tests pair it with flushPromises.
 */
import { createVirtualTimers } from '../../../test/support/virtualTimers';
import { createAudioQueue } from './audioQueue';

type Posted = { at: number; batch: string[] };

function setup() {
  const timers = createVirtualTimers(0);
  const posted: Posted[] = [];
  const gates: (() => void)[] = [];
  let hold = false;
  const queue = createAudioQueue({
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
    post: (batch) => {
      posted.push({ at: timers.now(), batch });
      // The flag is read when a post runs, not when a chunk is pushed, so holdPosts has to come
      // before the post.
      if (!hold) return Promise.resolve();
      return new Promise<void>((resolve) => gates.push(resolve));
    },
  });
  return {
    timers,
    posted,
    queue,
    holdPosts: () => {
      hold = true;
    },
    // Releases the oldest held post, and does nothing if none has started yet.
    releasePost: () => gates.shift()?.(),
  };
}

/**
 * Uses the real setTimeout: its callback runs after the waiting promise callbacks, so the queue's
 * chain has moved on by then.
 */
const flushPromises = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('batching on the clock', () => {
  test('chunks at 0, 100 and 200 ms leave together at 250; one at 300 starts a batch that leaves at 550', async () => {
    const { timers, posted, queue } = setup();
    const pushAt = (at: number, chunk: string) => {
      timers.advance(at - timers.now());
      queue.push(chunk);
    };
    pushAt(0, 'a');
    pushAt(100, 'b');
    pushAt(200, 'c');
    // Stops at 249 ms, one short of the flush. The wait counts from the first chunk, and later
    // chunks don't extend it.
    timers.advance(49);
    await flushPromises();
    expect(posted).toEqual([]);
    timers.advance(1);
    // The post runs in a promise callback and reads the clock there. Without this turn, the next
    // pushAt would move the clock first and the batch would be recorded at 300, not 250.
    await flushPromises();
    pushAt(300, 'd');
    timers.advance(550 - timers.now());
    await flushPromises();
    expect(posted).toEqual([
      { at: 250, batch: ['a', 'b', 'c'] },
      { at: 550, batch: ['d'] },
    ]);
  });

  test('an empty chunk arms nothing', () => {
    const { timers, queue } = setup();
    queue.push('');
    expect(timers.pending()).toBe(0);
  });
});

describe('order and failures', () => {
  test('a batch waits until the one before it has settled', async () => {
    const { timers, posted, queue, holdPosts, releasePost } = setup();
    holdPosts();
    queue.push('1');
    timers.advance(250);
    queue.push('2');
    timers.advance(250);
    await flushPromises();
    expect(posted.map((entry) => entry.batch)).toEqual([['1']]);
    releasePost();
    await flushPromises();
    expect(posted.map((entry) => entry.batch)).toEqual([['1'], ['2']]);
  });

  test('a failing post, thrown or rejected, does not stop the chain', async () => {
    const timers = createVirtualTimers(0);
    const seen: string[][] = [];
    let calls = 0;
    const queue = createAudioQueue({
      setTimeoutImpl: timers.setTimeoutImpl,
      clearTimeoutImpl: timers.clearTimeoutImpl,
      post: (batch) => {
        seen.push(batch);
        calls += 1;
        // The first post throws synchronously and later ones return rejected promises, so both
        // kinds of failure pass through the chain.
        if (calls === 1) throw new Error('thrown');
        return Promise.reject(new Error('rejected'));
      },
    });
    for (const chunk of ['x', 'y', 'z']) {
      queue.push(chunk);
      timers.advance(250);
    }
    await expect(queue.drain()).resolves.toBeUndefined();
    expect(seen).toEqual([['x'], ['y'], ['z']]);
  });
});

describe('drain and cancel', () => {
  test('drain sends the held chunks at once and waits for every batch', async () => {
    const { timers, posted, queue, holdPosts, releasePost } = setup();
    holdPosts();
    queue.push('a');
    timers.advance(250);
    queue.push('b');
    let drained = false;
    const draining = queue.drain().then(() => {
      drained = true;
    });
    // Checked before any await: drain clears the timer synchronously.
    expect(timers.pending()).toBe(0);
    await flushPromises();
    expect(drained).toBe(false);
    releasePost();
    await flushPromises();
    // The second post starts only after the first has settled, so its gate doesn't exist until the
    // turn above. Two releases in a row would leave that gate closed and the drain waiting.
    releasePost();
    await draining;
    expect(posted.map((entry) => entry.batch)).toEqual([['a'], ['b']]);
  });

  test('drain of an empty queue settles once the chain does', async () => {
    const { queue } = setup();
    await expect(queue.drain()).resolves.toBeUndefined();
  });

  test.each(['drain', 'cancel'] as const)('a push after %s is ignored', async (close) => {
    const { timers, posted, queue } = setup();
    if (close === 'drain') await queue.drain();
    else queue.cancel();
    queue.push('late');
    timers.advance(1000);
    // Waits for the chain, so a batch wrongly sent for the late chunk would have reached posted.
    await queue.drain();
    expect(posted).toEqual([]);
  });

  test('cancel drops the held chunks but lets the batch in flight finish', async () => {
    const { timers, posted, queue, holdPosts, releasePost } = setup();
    holdPosts();
    queue.push('sent');
    timers.advance(250);
    queue.push('held');
    // The batch with 'sent' is already on the chain, though its post has not run yet; only 'held'
    // is still pending and gets dropped.
    queue.cancel();
    expect(timers.pending()).toBe(0);
    // Lets the post start and register its gate; otherwise the release would find nothing and the
    // drain would never settle.
    await flushPromises();
    releasePost();
    await queue.drain();
    expect(posted.map((entry) => entry.batch)).toEqual([['sent']]);
  });
});
