// The cases of alerts for new stock, run on both backends: the local server's stock import and
// the production import with the trigger's work on the Firestore emulator. Each case stores saved
// alerts (and carts) past the policy, stocks some stones, imports more, and reads the entries
// every customer's alert list then holds.
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '../../src/backend/contract';
import type { StockStone } from '../../shared/stockRecord';
import { stone } from './stockRepositorySuite';

export interface AlertsUnderTest {
  /** Stores documents as the backend would find them. */
  seed(documents: readonly (readonly [string, DocMap])[]): Promise<void>;
  /** Writes stones as the stock import does, without telling any alert (the stock before the case). */
  stock(stones: readonly StockStone[]): Promise<void>;
  /** The dealer's import, then whatever the backend does after the stock write. */
  importStones(stones: readonly StockStone[]): Promise<void>;
  /** Each customer's alert list: report numbers with the alert that found them. */
  entries(uids: readonly string[]): Promise<Record<string, [string, string][]>>;
  /** One entry as stored. */
  entry(uid: string, reportNo: string): Promise<DocMap | undefined>;
}

const alert = (uid: string, over: DocMap = {}): DocMap => ({
  uid, shapes: ['OVAL'], colorFrom: 'G', colorTo: 'H', clarityFrom: 'VS1', clarityTo: 'VS2', caratMin: 0.9, caratMax: 1.09, lab: '', active: true, ...over,
});
const oval = (reportNo: string, over: Partial<StockStone> = {}): StockStone => ({ ...stone(reportNo, { shape: 'OVAL', color: 'G', clarity: 'VS1', size: 1 }), ...over });

interface AlertCase {
  readonly name: string;
  readonly seed: readonly (readonly [string, DocMap])[];
  readonly before?: readonly StockStone[];
  readonly imported: readonly StockStone[];
  readonly want: Record<string, [string, string][]>;
}

const CASES: readonly AlertCase[] = [
  { name: 'a new stone in the ranges makes one entry', seed: [['stockAlerts/asha-0', alert('asha')]], imported: [oval('AL1')], want: { asha: [['AL1', 'asha-0']], ravi: [] } },
  {
    name: 'stones outside the ranges make none: weight, colour, clarity, shape, lab',
    seed: [['stockAlerts/asha-0', alert('asha', { lab: 'GIA' })]],
    imported: [oval('AL2', { Size: 1.1 }), oval('AL3', { Color: 'I' }), oval('AL4', { Clarity: 'SI1' }), oval('AL5', { Shape: 'PEAR' }), oval('AL6', { Cert: 'IGI' }), oval('AL7', { Size: 0.9, Cert: 'GIA' })],
    want: { asha: [['AL7', 'asha-0']] },
  },
  { name: 'a stone on hold or sold makes none', seed: [['stockAlerts/asha-0', alert('asha')]], imported: [oval('AL8', { Status: 'Hold' }), oval('AL9', { Status: 'Sold' })], want: { asha: [] } },
  { name: 'a stone that matched before, written again, makes none', seed: [['stockAlerts/asha-0', alert('asha')]], before: [oval('AL10', { Rate: 1 })], imported: [oval('AL10', { Rate: 2 })], want: { asha: [] } },
  { name: 'a stone regraded into the ranges makes one', seed: [['stockAlerts/asha-0', alert('asha')]], before: [oval('AL11', { Color: 'J' })], imported: [oval('AL11')], want: { asha: [['AL11', 'asha-0']] } },
  {
    name: "a stone in the customer's cart or wish list was seen: none",
    seed: [['stockAlerts/asha-0', alert('asha')], ['evUsers/asha/masters/cart', { cart: { AL12: '{}' }, wishList: { AL13: '{}' } }]],
    imported: [oval('AL12'), oval('AL13'), oval('AL14')],
    want: { asha: [['AL14', 'asha-0']] },
  },
  { name: 'an alert switched off makes none', seed: [['stockAlerts/asha-0', alert('asha', { active: false })]], imported: [oval('AL15')], want: { asha: [] } },
  {
    name: "two alerts of one customer that both match make one entry; another customer's alert its own",
    seed: [['stockAlerts/asha-0', alert('asha')], ['stockAlerts/asha-1', alert('asha', { shapes: ['OVAL', 'PEAR'], colorFrom: 'D' })], ['stockAlerts/ravi-3', alert('ravi', { caratMax: 2 })]],
    imported: [oval('AL16')],
    want: { asha: [['AL16', 'asha-0']], ravi: [['AL16', 'ravi-3']] },
  },
  {
    name: "an alert stored outside its owner's slots, or of a shape no stone has, makes none",
    seed: [['stockAlerts/ravi-0', alert('asha')], ['stockAlerts/asha-12', alert('asha')], ['stockAlerts/asha-2', alert('asha', { shapes: ['OVALISH'] })]],
    imported: [oval('AL17')],
    want: { asha: [] },
  },
  {
    name: 'an entry already made, read, is never made again',
    seed: [['stockAlerts/asha-0', alert('asha')], ['evUsers/asha/alertEntries/AL18', { reportNo: 'AL18', alertId: 'asha-0', alertTitle: 'x', stone: 'x', rate: 1, read: true }]],
    before: [oval('AL18', { Color: 'J' })],
    imported: [oval('AL18')],
    want: { asha: [['AL18', 'asha-0']] },
  },
];

export function describeStockAlerts(name: string, open: () => Promise<AlertsUnderTest>): void {
  describe(`alerts for new stock (${name})`, () => {
    it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      const under = await open();
      await under.seed(c.seed);
      if (c.before) await under.stock(c.before);
      await under.importStones(c.imported);
      expect(await under.entries(Object.keys(c.want))).toEqual(c.want);
    });

    it('writes the entry the list shows: the stone, its price, the alert, unread', async () => {
      const under = await open();
      await under.seed([['stockAlerts/asha-0', alert('asha')]]);
      await under.importStones([oval('AL19', { Size: 1.02, Color: 'H', Clarity: 'VS2', Rate: 17901 })]);
      const { at, ...entry } = (await under.entry('asha', 'AL19')) ?? {};
      expect(entry).toEqual({ reportNo: 'AL19', alertId: 'asha-0', alertTitle: 'OVAL · G–H · VS1–VS2 · 0.90–1.09 ct', stone: 'OVAL | 1.02 CT | H | VS2', rate: 17901, read: false });
      expect(at).toBeInstanceOf(Timestamp);
    });
  });
}
