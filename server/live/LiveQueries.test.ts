/*
 * Drives `LiveQueries` over a real `DocumentDatabase` through watch calls and store writes, and
 * checks what its watchers hear and what work that costs. Recording watchers collect frames, while
 * spies on the store, `JSON.stringify` and `zlib` count reads, encodings and compressions.
 * Evaluations run in later turns of the event loop, so a test registers its watches or writes,
 * lets turns pass with `settle` or `vi.waitFor`, and then asserts. Where a spy is installed
 * matters: placed after a `settle`, it leaves the first evaluation out of its count.
 */
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, type DocMap, type QuerySpec } from '../../src/backend/contract';
import { encodeMap } from '../../src/backend/local/wire';
import { LIVE_FLUSH_SLICE_MS } from '../http/requestLimits';
import { DocumentDatabase } from '../store/DocumentDatabase';
import { LiveQueries, type LiveFrame, type Watcher } from './LiveQueries';

/** A watcher that records the frames (parsed), its "unchanged" answers and the failure it is given. */
class Recorder implements Watcher {
  readonly frames: unknown[] = [];
  /**
   * Keeps the frame objects themselves, so tests can check by identity that watchers were handed
   * the same one; `frames` holds parsed copies, which differ per watcher.
   */
  readonly shared: LiveFrame[] = [];
  unchangedAnswers = 0;
  failure: unknown = null;
  next(frame: LiveFrame): void {
    this.shared.push(frame);
    this.frames.push(JSON.parse(frame.json));
  }
  unchanged(): void {
    this.unchangedAnswers++;
  }
  error(error: unknown): void {
    this.failure = error;
  }
}

// Two turns of the event loop: after a write the evaluations wait one turn.
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(() => setImmediate(resolve)));
/**
 * Builds a new object at each call, yet calls with the same uid land on one entry: `watchQuery`
 * keys entries by the JSON text of the encoded criteria, not by object identity.
 */
const own = (uid: string): QuerySpec => ({ filters: [{ field: 'userId', op: '==', value: uid }] });
const N = 50;

let store: DocumentDatabase;
let live: LiveQueries;

beforeEach(() => {
  store = new DocumentDatabase(':memory:');
  live = new LiveQueries(store);
});

afterEach(() => {
  // The live layer goes first: `close` stops its commit listener and empties its dirty set, so a
  // flush still scheduled finds nothing to read from the closed store. Restoring the mocks keeps
  // one test's counts out of the next.
  live.close();
  store.close();
  vi.restoreAllMocks();
});

describe('watches alike share one evaluation', () => {
  it(`${N} watches of one document: one read and one encoding for their first frames and for each change`, async () => {
    store.set('settings/openOrders', { R1: 'o1' }, false);
    const reads = vi.spyOn(store, 'get');
    const stringify = vi.spyOn(JSON, 'stringify');
    const watchers = Array.from({ length: N }, () => new Recorder());
    // Watching only schedules a flush, so all 50 watchers are in the entry before it is first
    // read.
    watchers.forEach((w) => live.watchDocument('settings/openOrders', w));
    await settle();
    expect([reads.mock.calls.length, stringify.mock.calls.length, live.distinct, live.size]).toEqual([1, 1, 1, N]);
    store.set('settings/openOrders', { R1: 'o1', R2: 'o2' }, false);
    // The write's own encoding is not the live layer's.
    stringify.mockClear();
    await settle();
    // The second read is the evaluation's: the commit handler itself reads the written document
    // only when some query watches its collection, and none does here.
    expect([reads.mock.calls.length, stringify.mock.calls.length]).toEqual([2, 1]);
    const wire = { id: 'openOrders', path: 'settings/openOrders', data: encodeMap({ R1: 'o1', R2: 'o2' }) };
    // Comparing the JSON text also fixes the order of the keys: `id`, `path`, `data`. The counts
    // were taken above, so these extra `stringify` calls don't disturb them.
    expect(watchers.every((w) => w.frames.length === 2 && JSON.stringify(w.frames[1]) === JSON.stringify(wire))).toBe(true);
  });

  it(`${N} watches of one query: one query per change it can see; different criteria are entries of their own`, async () => {
    const reads = vi.spyOn(store, 'query');
    const same = Array.from({ length: N }, () => new Recorder());
    same.forEach((w) => live.watchQuery('orders', own('u1'), w));
    const other = new Recorder();
    live.watchQuery('orders', own('u2'), other);
    await settle();
    expect([reads.mock.calls.length, live.distinct]).toEqual([2, 2]);
    store.set('orders/a', { userId: 'u1', status: 'open' }, false);
    await settle();
    // Only u1's query is read again: the order matches it, and neither matches nor was in u2's answer.
    expect(reads.mock.calls.length).toBe(3);
    expect(same.every((w) => w.frames.length === 2)).toBe(true);
    // The first frame was the empty answer, `[]`. Documents in a query's frame carry `id` and
    // `data` but no `path`, unlike the frame of a single document.
    expect(same[0].frames[1]).toEqual([{ id: 'a', data: encodeMap({ userId: 'u1', status: 'open' }) }]);
    // The other query's answer did not change: no frame.
    expect(other.frames).toEqual([[]]);
  });

  it('a watcher that joins later gets its first frame; those already following get nothing new', async () => {
    store.set('evUsers/u1', { a: 1 }, false);
    const first = new Recorder();
    live.watchDocument('evUsers/u1', first);
    await settle();
    const later = new Recorder();
    // Joining marks the shared entry dirty, so it is read again for everyone; the earlier
    // watcher's `last` equals the new digest and it is sent nothing.
    live.watchDocument('evUsers/u1', later);
    await settle();
    expect([first.frames.length, later.frames.length]).toEqual([1, 1]);
    // Equal data encodes to the same text and digest, so neither watcher gets a frame. Nor do they
    // hear "unchanged", which is kept for a watcher's first answer.
    store.set('evUsers/u1', { a: 1 }, false);
    await settle();
    expect([first.frames.length, later.frames.length]).toEqual([1, 1]);
  });
});

describe('each watcher keeps its own gate and its own end', () => {
  it('a gate that refuses ends its own watcher only; the others go on receiving', async () => {
    store.set('orders/o1', { userId: 'u1' }, false);
    const owner = new Recorder();
    const stranger = new Recorder();
    const ownerGate = vi.fn((data: DocMap | undefined) => {
      if (data?.userId !== 'u1') throw new BackendError('permission-denied', 'permission denied');
    });
    // Both watches name the same path and so share one entry; the gate belongs to the watcher's
    // slot and is no part of the entry's key.
    live.watchDocument('orders/o1', owner, ownerGate);
    live.watchDocument('orders/o1', stranger, (data) => {
      if (data?.userId !== 'u2') throw new BackendError('permission-denied', 'permission denied');
    });
    await settle();
    expect(stranger.failure).toMatchObject({ code: 'permission-denied' });
    expect(stranger.frames).toEqual([]);
    expect(live.size).toBe(1);
    store.set('orders/o1', { userId: 'u1', status: 'open' }, false);
    await settle();
    expect(owner.frames).toHaveLength(2);
    // One call per evaluation: the gate runs before the digests are compared, so it is asked again
    // each time the state is delivered, whether or not a frame follows.
    expect(ownerGate).toHaveBeenCalledTimes(2);
    // The gate sees the stored data, not its wire form.
    expect(ownerGate).toHaveBeenLastCalledWith({ userId: 'u1', status: 'open' });
  });

  it("one watcher's stop leaves the others; the last one's stop forgets the entry", async () => {
    const watchers = [new Recorder(), new Recorder(), new Recorder()];
    const stops = watchers.map((w) => live.watchDocument('evUsers/u1', w));
    await settle();
    stops[0]();
    // Stopping twice must count once: the slot is already out of the set, so `onDrop` is not
    // called again. Otherwise the size below would be 1 instead of 2.
    stops[0]();
    store.set('evUsers/u1', { a: 2 }, false);
    await settle();
    // The document doesn't exist at first, and that is a state too: each watcher's first frame has
    // the id and path without data. The write then reaches the two that remain.
    expect(watchers.map((w) => w.frames.length)).toEqual([1, 2, 2]);
    expect([live.size, live.distinct]).toEqual([2, 1]);
    stops[1]();
    stops[2]();
    expect([live.size, live.distinct]).toEqual([0, 0]);
    const reads = vi.spyOn(store, 'get');
    store.set('evUsers/u1', { a: 3 }, false);
    await settle();
    expect(reads).not.toHaveBeenCalled();
  });

  it('a watcher stopped before its first evaluation never hears anything', async () => {
    const gone = new Recorder();
    // The stop is called in the same turn as the watch. The flush is already scheduled, but
    // dropping the last watcher takes the entry out of the dirty set, so it finds nothing to
    // evaluate.
    live.watchDocument('evUsers/u1', gone)();
    await settle();
    expect([gone.frames, gone.failure, live.distinct]).toEqual([[], null, 0]);
  });

  it('a read that fails ends every watcher of the entry with the failure, and the entry goes', async () => {
    const failure = new BackendError('invalid-argument', 'bad query');
    // The failure is thrown inside the entry's read, before there is a value to gate or encode.
    // Each watcher is dropped before its `error` is called, and the last drop removes the entry
    // from the index.
    vi.spyOn(store, 'query').mockImplementation(() => {
      throw failure;
    });
    const watchers = [new Recorder(), new Recorder()];
    watchers.forEach((w) => live.watchQuery('orders', own('u1'), w));
    await settle();
    expect(watchers.map((w) => w.failure)).toEqual([failure, failure]);
    expect([live.size, live.distinct]).toEqual([0, 0]);
  });
});

describe('evaluations are sliced', () => {
  it('many slow entries are evaluated over several turns of the event loop, so others run in between', async () => {
    const entries = 30;
    const perRead = 3;
    const evaluated: number[] = [];
    // Bound before the spy replaces the method, so the mock can reach the real query without
    // calling itself.
    const query = store.query.bind(store);
    vi.spyOn(store, 'query').mockImplementation((collection, criteria) => {
      const until = performance.now() + perRead;
      // Blocks the thread on purpose, as a slow synchronous read would; a timer would let other
      // work run and prove nothing about slicing.
      while (performance.now() < until);
      evaluated.push(performance.now());
      return query(collection, criteria);
    });
    const watchers = Array.from({ length: entries }, () => new Recorder());
    // A different `limit` for each watch gives each its own criteria text, hence 30 entries
    // instead of one shared one.
    watchers.forEach((w, i) => live.watchQuery('orders', { ...own('u1'), limit: i + 1 }, w));
    let seenBetween = -1;
    // Queued behind the flush that the watches scheduled, so it runs right after the first slice
    // and sees how many reads that slice made.
    setImmediate(() => (seenBetween = evaluated.length));
    await new Promise((resolve) => setTimeout(resolve, entries * perRead * 3));
    expect(evaluated).toHaveLength(entries);
    expect(seenBetween).toBeGreaterThan(0);
    // The clock is looked at after each entry, and a read takes at least `perRead` ms, so the
    // slice divided by 3 ms, rounded up, bounds the reads of one slice; one more is allowed as
    // margin.
    expect(seenBetween).toBeLessThanOrEqual(Math.ceil(LIVE_FLUSH_SLICE_MS / perRead) + 1);
    expect(watchers.every((w) => w.frames.length === 1)).toBe(true);
  });
});

describe('a write re-reads only the queries it can change', () => {
  const newest = (type: string): QuerySpec => ({ filters: [{ field: 'type', op: '==', value: type }], orderBy: { field: 'pTm', direction: 'desc' }, limit: 1 });

  it.each([
    { name: 'a loose table upload leaves the certified query unread', path: 'rapRate/l2', data: { type: 'loose', pTm: 5 }, certified: 0, loose: 1 },
    { name: 'a new certified table reads the certified query only', path: 'rapRate/c2', data: { type: 'certified', pTm: 5 }, certified: 1, loose: 0 },
    { name: 'a table retired out of the certified answer reads it again', path: 'rapRate/c1', data: { type: 'retired', pTm: 1 }, certified: 1, loose: 0 },
    { name: 'a document without the ordered field matches neither', path: 'rapRate/x', data: { type: 'certified' }, certified: 0, loose: 0 },
  ] as { name: string; path: string; data: DocMap; certified: number; loose: number }[])('$name', async ({ path, data, certified, loose }) => {
    store.set('rapRate/c1', { type: 'certified', pTm: 1 }, false);
    store.set('rapRate/l1', { type: 'loose', pTm: 1 }, false);
    const watchers = { certified: new Recorder(), loose: new Recorder() };
    live.watchQuery('rapRate', newest('certified'), watchers.certified);
    live.watchQuery('rapRate', newest('loose'), watchers.loose);
    await settle();
    const reads = vi.spyOn(store, 'query');
    // A query is read again if the written id was in its last answer or the new data may match it.
    // Retiring `c1` matches neither query, but `c1` was the certified answer, so that one is read:
    // 1 and 0.
    store.set(path, data, false);
    await settle();
    const read = (type: string) => reads.mock.calls.filter(([, criteria]) => criteria.filters[0].value === type).length;
    expect([read('certified'), read('loose')]).toEqual([certified, loose]);
  });

  it('a document that matched before but is not in the answer and matches no more changes nothing and is not read for', async () => {
    store.set('orders/a', { userId: 'u1', n: 1 }, false);
    store.set('orders/b', { userId: 'u1', n: 2 }, false);
    const top = new Recorder();
    live.watchQuery('orders', { ...own('u1'), orderBy: { field: 'n', direction: 'desc' }, limit: 1 }, top);
    await settle();
    const reads = vi.spyOn(store, 'query');
    // With `n` descending and a limit of 1 the answer is `b` alone. `a` is not in it and no longer
    // matches `u1`, so the entry isn't even marked dirty. Moving `b` away below does cause a read,
    // as its id is in the last answer.
    store.set('orders/a', { userId: 'u2', n: 1 }, false);
    await settle();
    expect([reads.mock.calls.length, top.frames.length]).toEqual([0, 1]);
    store.set('orders/b', { userId: 'u2', n: 2 }, false);
    await settle();
    expect([reads.mock.calls.length, top.frames.at(-1)]).toEqual([1, []]);
  });
});

describe('one frame per evaluation, shared by its watchers', () => {
  it('every watcher is handed the same frame, a large one compressed once off the event loop before it is handed over', async () => {
    store.set('settings/version', { minVer: '1.0', text: 'x'.repeat(20_000) }, false);
    const onThisThread = vi.spyOn(zlib, 'deflateRawSync');
    const compressedWhenHanded: boolean[] = [];
    const watchers = Array.from({ length: 5 }, () => new Recorder());
    for (const w of watchers) {
      const next = w.next.bind(w);
      w.next = (frame) => {
        compressedWhenHanded.push(!frame.awaitsCompression);
        next(frame);
      };
      live.watchDocument('settings/version', w);
    }
    // `settle` would not do here: the pool finishes after an unknown number of turns, and the
    // watchers are served only then.
    await vi.waitFor(() => expect(watchers.every((w) => w.shared.length === 1)).toBe(true));
    const frames = watchers.map((w) => w.shared[0]);
    expect(frames.every((frame) => frame === frames[0])).toBe(true);
    // The getter keeps its buffer, so the same object comes back for everyone, and asking for it
    // after the pool's work adds no synchronous compression to the count below.
    expect(frames[0].deflated).toBe(frames[1].deflated);
    expect(frames[0].deflated.length).toBeLessThan(frames[0].json.length / 10);
    expect(zlib.inflateRawSync(frames[0].deflated).toString()).toBe(frames[0].json);
    expect([compressedWhenHanded, onThisThread.mock.calls.length]).toEqual([[true, true, true, true, true], 0]);
  });

  it('past four compressions at once on the thread pool, a large frame is compressed on the event loop, as before', async () => {
    const count = 10;
    const watchers = Array.from({ length: count }, (_, i) => {
      store.set(`settings/large${i}`, { text: `${i}`.repeat(20_000) }, false);
      const watcher = new Recorder();
      live.watchDocument(`settings/large${i}`, watcher);
      return watcher;
    });
    // The watches above have only scheduled the flush, so spies installed now still see every
    // compression.
    const onPool = vi.spyOn(zlib, 'deflateRaw');
    const onThisThread = vi.spyOn(zlib, 'deflateRawSync');
    await vi.waitFor(() => expect(watchers.every((w) => w.shared.length === 1)).toBe(true));
    for (const w of watchers) expect(zlib.inflateRawSync(w.shared[0].deflated).toString()).toBe(w.shared[0].json);
    // Results from the pool arrive through the event loop, so no place frees up while one flush
    // runs: of ten entries evaluated in it, four take the places and six are delivered
    // uncompressed. Those six are deflated when the loop above asks for `deflated`.
    expect([onPool.mock.calls.length, onThisThread.mock.calls.length]).toEqual([4, count - 4]);
  });

  it('a change while the frame is compressed delivers the new state only, and other entries are not held up', async () => {
    store.set('settings/version', { minVer: '1.0', text: 'x'.repeat(20_000) }, false);
    store.set('settings/small', { n: 1 }, false);
    const large = new Recorder();
    const small = new Recorder();
    live.watchDocument('settings/version', large);
    live.watchDocument('settings/small', small);
    await settle();
    expect([large.frames.length, small.frames.length]).toEqual([0, 1]);
    // The commit discards the delivery that waits for compression. When the old compression ends,
    // its delivery is no longer the entry's current one, so it wakes nothing and the '1.0' frame
    // is not sent.
    store.set('settings/version', { minVer: '2.0', text: 'y'.repeat(20_000) }, false);
    await vi.waitFor(() => expect(large.frames.length).toBe(1));
    // Leaves time for a late frame of the old state to show up, which the count of 1 would then
    // catch.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([large.frames.length, (large.frames[0] as { data: { minVer: string } }).data.minVer]).toEqual([1, '2.0']);
  });
});

describe('a watch that names the state it holds', () => {
  // Learns a state's digest from a probe's frame. Stopping the probe, the entry's sole watcher,
  // forgets the entry, so the watch under test starts with a new one.
  async function digestOf(path: string): Promise<string> {
    const probe = new Recorder();
    const stop = live.watchDocument(path, probe);
    await settle();
    stop();
    return probe.shared[0].digest;
  }

  it.each([
    { name: 'the current state: "unchanged", then frames as the state changes', same: true, frames: [0, 1], unchanged: 1 },
    { name: 'another state: the frame', same: false, frames: [1, 2], unchanged: 0 },
  ])('$name', async ({ same, frames, unchanged }) => {
    store.set('settings/version', { minVer: '1.0' }, false);
    const digest = await digestOf('settings/version');
    const holder = new Recorder();
    // The known digest is stored as the last one sent to this watcher. If it equals the digest of
    // the first evaluation the answer is "unchanged"; 'another' equals no digest, so a frame goes
    // out.
    live.watchDocument('settings/version', holder, undefined, same ? digest : 'another');
    await settle();
    const first = holder.frames.length;
    store.set('settings/version', { minVer: '2.0' }, false);
    await settle();
    expect([first, holder.frames.length, holder.unchangedAnswers]).toEqual([...frames, unchanged]);
  });

  it('a gate that refuses answers the refusal, not "unchanged"', async () => {
    store.set('orders/o1', { userId: 'u1' }, false);
    const digest = await digestOf('orders/o1');
    const stranger = new Recorder();
    // This watcher names the right digest, but its gate runs before the comparison, so it isn't
    // told whether the state it holds is current.
    live.watchDocument('orders/o1', stranger, () => {
      throw new BackendError('permission-denied', 'permission denied');
    }, digest);
    await settle();
    expect([stranger.unchangedAnswers, stranger.frames.length, (stranger.failure as BackendError).code]).toEqual([0, 0, 'permission-denied']);
  });
});

describe('a large audience is served in slices', () => {
  it('watchers past the slice are served on later turns, those joining meanwhile too, all from one read', async () => {
    const count = 3000;
    store.set('settings/version', { minVer: '1.0' }, false);
    let served = 0;
    const slow: Watcher = {
      next: () => {
        served++;
        const until = performance.now() + 0.02;
        while (performance.now() < until);
      },
      unchanged: () => undefined,
      error: () => undefined,
    };
    // Each call adds a slot of its own, though the watcher object is the same. At 0.02 ms or more
    // each, 3000 of them take at least 60 ms.
    for (let i = 0; i < count; i++) live.watchDocument('settings/version', slow);
    const reads = vi.spyOn(store, 'get');
    let servedAtFirstTurn = -1;
    setImmediate(() => {
      servedAtFirstTurn = served;
      // Joins between two slices. A new watch doesn't invalidate the entry, so its slot is
      // appended to the delivery under way and served from the value already read: 3001 served,
      // one read.
      live.watchDocument('settings/version', slow);
    });
    await vi.waitFor(() => expect(served).toBe(count + 1), { timeout: 5000 });
    expect(servedAtFirstTurn).toBeGreaterThan(0);
    expect(servedAtFirstTurn).toBeLessThan(count);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('a change during a delivery starts it again from the new state for everyone', async () => {
    store.set('settings/version', { minVer: '1.0' }, false);
    const last = new Map<number, string>();
    const watcherOf = (i: number): Watcher => ({
      next: (frame) => {
        last.set(i, frame.json);
        const until = performance.now() + 0.02;
        while (performance.now() < until);
      },
      unchanged: () => undefined,
      error: () => undefined,
    });
    for (let i = 0; i < 3000; i++) live.watchDocument('settings/version', watcherOf(i));
    // Lands after the first slice, when some watchers already have '1.0'. The write drops that
    // delivery, and the fresh one covers everybody: those already served get a second frame, the
    // others go straight to '2.0'.
    setImmediate(() => store.set('settings/version', { minVer: '2.0' }, false));
    await vi.waitFor(() => expect(last.size === 3000 && [...last.values()].every((json) => json.includes('2.0'))).toBe(true), { timeout: 5000 });
  });
});

describe('after a write, the evaluations wait one turn of the event loop', () => {
  it('what was queued behind the write runs before the entry is read again', async () => {
    live.watchDocument('settings/version', new Recorder());
    await settle();
    const reads = vi.spyOn(store, 'get');
    store.set('settings/version', { minVer: '2.0' }, false);
    let readsBehind = -1;
    // The write takes one turn to queue its flush and flushes in the turn after. This callback
    // runs in the first of them, so it sees 0 reads; by the end of `settle` there is 1.
    setImmediate(() => (readsBehind = reads.mock.calls.length));
    await settle();
    expect([readsBehind, reads.mock.calls.length]).toEqual([0, 1]);
  });
});
