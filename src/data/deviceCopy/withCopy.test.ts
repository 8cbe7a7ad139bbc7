/*
 * Checks the order in which withCopy gives its values, with a Subject as the live stream and a
 * promise as the copy's read. The harness subscribes at once and records what the reader sees
 * apart from what is kept. Live values pass through synchronously, while the copy's value needs a
 * microtask, so the awaits decide which comes first.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { withCopy } from './withCopy';

function harness(copied: Promise<{ value: string } | null>) {
  const live = new Subject<string>();
  const kept: string[] = [];
  const seen: string[] = [];
  const subscription = withCopy(
    live,
    () => copied,
    (value) => kept.push(value),
  ).subscribe((value) => seen.push(value));
  return { live, kept, seen, subscription };
}

describe('a live stream served first from the copy', () => {
  it("gives the copy's value until the live one answers, then the live values, each kept", async () => {
    const h = harness(Promise.resolve({ value: 'copy' }));
    // Lets the copy's value through before the first live one.
    await Promise.resolve();
    h.live.next('live 1');
    h.live.next('live 2');
    expect(h.seen).toEqual(['copy', 'live 1', 'live 2']);
    expect(h.kept).toEqual(['live 1', 'live 2']);
  });

  it('never gives a copy that arrives after the live answer', async () => {
    let release: (value: { value: string }) => void = () => undefined;
    const h = harness(new Promise((resolve) => (release = resolve)));
    h.live.next('live');
    release({ value: 'copy' });
    await Promise.resolve();
    await Promise.resolve();
    expect(h.seen).toEqual(['live']);
  });

  // The rows hold functions so that the rejected promise is made inside its test, where withCopy
  // handles it at once.
  it.each<[string, () => Promise<null>]>([
    ['finds nothing', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('no database'))],
  ])('gives only the live values when the copy %s', async (_name, copied) => {
    const h = harness(copied());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.seen).toEqual([]);
    h.live.next('live');
    expect(h.seen).toEqual(['live']);
  });

  it('gives nothing after the reader has left', async () => {
    const h = harness(Promise.resolve({ value: 'copy' }));
    h.subscription.unsubscribe();
    await Promise.resolve();
    expect(h.seen).toEqual([]);
    // Leaving must also end the subscription to the live stream.
    expect(h.live.observed).toBe(false);
  });
});
