/*
 * Checks the order in which AccountOpener opens and closes stores, using a load that stays pending
 * until settle() is called and a log that the fake callbacks append to.
 */
import { describe, expect, it } from 'vitest';
import { AccountOpener } from './accountOpener';

function setup() {
  const log: string[] = [];
  let release: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => (release = resolve));
  let loads = 0;
  const opener = new AccountOpener<string>({
    load: async () => {
      loads++;
      await loaded;
      return (id) => `store of ${id}`;
    },
    open: (store) => log.push(`open ${store}`),
    close: () => log.push('close'),
  });
  const settle = async () => {
    release();
    // Yields several microtask turns, since the awaited load and the opener's then callback each
    // need their own before the log is complete.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { log, opener, settle, loads: () => loads };
}

describe('opening the account store whose code comes later', () => {
  it('opens once the code has arrived, and at once from then on', async () => {
    const { log, opener, settle } = setup();
    opener.open('a');
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(['open store of a']);
    opener.close();
    // No settle here: the kept factory makes this opening synchronous.
    opener.open('b');
    expect(log).toEqual(['open store of a', 'close', 'open store of b']);
  });

  it('drops an opening overtaken by a sign-out', async () => {
    const { log, opener, settle } = setup();
    opener.open('a');
    opener.close();
    await settle();
    // The opening took generation 1 and close() moved it to 2, so the late arrival no longer
    // matches.
    expect(log).toEqual(['close']);
  });

  it('opens only the last account when a second opening comes first', async () => {
    const { log, opener, settle } = setup();
    opener.open('a');
    opener.open('b');
    await settle();
    expect(log).toEqual(['open store of b']);
  });
});
