// One table of cases for every stock repository: the local server's SQLite table and the
// Firestore collection must answer the same searches, finds and holds alike.
import { describe, expect, it } from 'vitest';
import { DEFAULT_CUSTOMER_HOLD_MS, keptStonesLimitText, MAX_KEPT_STONES } from '../../shared/fairUse';
import { findStock } from '../../shared/stockFunctions';
import type { StockStone, StockStatus } from '../../shared/stockRecord';
import type { StockRepository, StockSearch } from '../../shared/stockRepository';

/**
 * Registers one set of test cases for whichever repository a backend's test file hands in,
 * together with the stones they run on. A case opens the repository, loads the sample stock over
 * whatever was there, and then works only through search, find, hold, release and keptFor, so
 * nothing depends on how a backend stores its holds. Holds come in two kinds, told apart by the
 * last argument: a placement's hold, and with true a hold for the customer themselves, which has
 * an end time and a limit. The expected lists are worked out from the sample stones by hand, so
 * changing a stone there means checking the cases again.
 */
export interface RepositoryUnderTest {
  readonly repository: StockRepository;
  /** Replaces the whole stock with these stones. */
  load(records: readonly StockStone[]): Promise<void>;
}

/** A stone with every key of the record; the grade, weight and status are what the cases vary. */
export function stone(reportNo: string, grade: { shape?: string; color?: string; clarity?: string; size: number; status?: StockStatus }, certNo = `C-${reportNo}`): StockStone {
  // The key order matters, as a case compares it with what a repository returns. Rate follows from
  // the weight, rounded to two decimals: 0.99 ct gives 17550 * 0.99 = 17374.5. Unless another is
  // given, the certificate number is the report number with C- before it, which is how the hold
  // cases name their stones.
  return {
    ReportNo: reportNo,
    Shape: grade.shape ?? 'ROUND',
    Size: grade.size,
    Color: grade.color ?? 'D',
    Clarity: grade.clarity ?? 'FL',
    Cut: 'EX',
    Polish: 'EX',
    Sym: 'VG',
    M1: 6.41,
    M2: 6.44,
    M3: 3.95,
    Table: 57,
    Depth: 61.5,
    Disc: -32.5,
    RapRate: 26000,
    'Price/Carat': 17550,
    Rate: Number((17550 * grade.size).toFixed(2)),
    Cert: 'GIA',
    Ref: `R-${reportNo}`,
    CertNo: certNo,
    Flour: 'NON',
    Browness: 'NO',
    Milky: 'NO',
    EyeClean: 'YES',
    Girdle: 'MED',
    GirdlePer: 3.5,
    PavAngle: 40.8,
    PavDepth: 43,
    CrAng: 34.5,
    CrHeight: 15,
    ImageURL: 'https://files.example/round.svg',
    CertPDFURL: '',
    VideoURL: 'https://files.example/video.html',
    Status: grade.status ?? 'Avail',
  };
}

// Round D FL stones around 1 ct, with neighbours in every other grade and status, and a report
// number order that differs from the weight order.
export const SAMPLE_STOCK: StockStone[] = [
  stone('GL0004', { size: 1.0 }),
  stone('GL0002', { size: 1.0 }),
  stone('GL0003', { size: 1.2 }),
  stone('GL0001', { size: 1.1 }),
  stone('GL0005', { size: 0.99 }),
  stone('GL0006', { size: 1.21 }),
  stone('GL0007', { size: 1.05, status: 'Hold' }),
  stone('GL0008', { size: 1.05, status: 'Sold' }),
  stone('GL0009', { size: 1.05, color: 'E' }),
  stone('GL0010', { size: 1.05, clarity: 'IF' }),
  stone('GL0011', { size: 1.05, shape: 'PEAR' }),
  stone('GL0012', { size: 3 }),
  stone("O'B 1", { size: 2.5 }),
];

/**
 * The grade most sample stones share; each search adds its own weight band.
 */
const D_FL: Omit<StockSearch, 'min' | 'max'> = { shape: 'ROUND', color: 'D', clarity: 'FL' };

/**
 * Awaiting inside the try catches a rejected promise as well as a direct throw. Success gives the
 * code 'none', so a hold that should have been refused fails the comparison with a readable
 * result.
 */
const failure = async (work: () => unknown) => {
  try {
    await work();
    return { code: 'none', message: 'it succeeded' };
  } catch (error) {
    return error as { code: string; message: string };
  }
};

export function describeStockRepository(name: string, open: () => Promise<RepositoryUnderTest>): void {
  describe(`the stock repository (${name})`, () => {
    // Loading replaces the stock, so a case starts without the holds of the one before even when
    // open hands out the same store again.
    const fresh = async () => {
      const under = await open();
      await under.load(SAMPLE_STOCK);
      return under.repository;
    };
    const numbers = (records: readonly StockStone[]) => records.map((r) => r.ReportNo);

    // In the first case 0.99 and 1.21 fall just outside 1.0 to 1.2, and the stones of 1.05 ct are
    // on hold, sold or of another grade. GL0002 and GL0004 both weigh 1.0 and are sorted by
    // number, though the sample lists GL0004 first.
    it.each<[string, StockSearch, string[]]>([
      ['both bounds inclusive, lightest first and by report number among equals', { ...D_FL, min: 1.0, max: 1.2 }, ['GL0002', 'GL0004', 'GL0001', 'GL0003']],
      ['a band of one weight', { ...D_FL, min: 1.1, max: 1.1 }, ['GL0001']],
      ['a whole-number bound against a stored whole number', { ...D_FL, min: 3, max: 3 }, ['GL0012']],
      ['another colour', { shape: 'ROUND', color: 'E', clarity: 'FL', min: 0, max: 10 }, ['GL0009']],
      ['another clarity', { shape: 'ROUND', color: 'D', clarity: 'IF', min: 0, max: 10 }, ['GL0010']],
      ['another shape', { shape: 'PEAR', color: 'D', clarity: 'FL', min: 0, max: 10 }, ['GL0011']],
      ['no stone in the band', { ...D_FL, min: 1.22, max: 2.4 }, []],
      ['a grade without stones', { shape: 'ROUND', color: 'K', clarity: 'FL', min: 0, max: 10 }, []],
    ])('searches %s', async (_case, query, expected) => {
      const repository = await fresh();
      const found = await repository.search(query);
      expect(numbers(found)).toEqual(expected);
      for (const record of found) expect(record.Status).toBe('Avail');
    });

    it('answers whole records, their keys in the usual order with the status last', async () => {
      const repository = await fresh();
      const [found] = await repository.search({ ...D_FL, min: 1.1, max: 1.1 });
      expect(found).toEqual(stone('GL0001', { size: 1.1 }));
      // toEqual ignores the order of keys, so the names are compared as lists too.
      expect(Object.keys(found)).toEqual(Object.keys(stone('GL0001', { size: 1.1 })));
    });

    // Unlike the search, the finder also returns stones on hold or sold. The numbers no stone can
    // have include ones Firestore does not accept as document ids, such as '..' and '__id__'; they
    // must be left out instead of making the whole lookup fail.
    it.each<[string, string[], string[]]>([
      ['in the order asked, whatever their status', ['GL0008', 'GL0001', 'GL0007'], ['GL0008', 'GL0001', 'GL0007']],
      ['each once', ['GL0001', 'GL0001'], ['GL0001']],
      ['leaving out unknown numbers', ['NOPE', 'GL0002', 'GL0002x'], ['GL0002']],
      ['with a quote and a blank in a number', ["O'B 1", 'GL0003'], ["O'B 1", 'GL0003']],
      ['leaving out numbers no stone can have', ['..', '__id__', 'a/../b', '.'], []],
      ['none for none', [], []],
    ])('finds stones %s', async (_case, asked, expected) => {
      const repository = await fresh();
      expect(numbers(await repository.findByReportNos(asked))).toEqual(expected);
    });

    it('holds available stones for a customer: they leave the search and the finder says so', async () => {
      const repository = await fresh();
      // C-GL0001 is named twice. The repeat must count as the same stone, not as one that is
      // already on hold.
      await repository.hold(['C-GL0001', 'C-GL0003', 'C-GL0001'], 'customer-1');
      expect((await repository.findByReportNos(['GL0001', 'GL0003'])).map((r) => r.Status)).toEqual(['Hold', 'Hold']);
      expect(numbers(await repository.search({ ...D_FL, min: 1.0, max: 1.2 }))).toEqual(['GL0002', 'GL0004']);
      // What the hold keeps beside the stone is no part of its record.
      expect(Object.keys((await repository.findByReportNos(['GL0001']))[0])).toEqual(Object.keys(stone('GL0001', { size: 1 })));
    });

    it("releases a customer's own holds only: not another's, not the dealer's, not a sold stone, nothing for an unknown number", async () => {
      const repository = await fresh();
      await repository.hold(['C-GL0001', 'C-GL0002'], 'customer-1');
      await repository.hold(['C-GL0003'], 'customer-2');
      // Of the five numbers only C-GL0001 is held by customer-1. GL0003 is another customer's,
      // GL0007 came into stock on hold, GL0008 is sold and C-NOPE is unknown; these are passed
      // over without an error. GL0002 stays on hold because it is not named.
      await repository.release(['C-GL0001', 'C-GL0003', 'C-GL0007', 'C-GL0008', 'C-NOPE'], 'customer-1');
      const statuses = (await repository.findByReportNos(['GL0001', 'GL0002', 'GL0003', 'GL0007', 'GL0008'])).map((r) => r.Status);
      expect(statuses).toEqual(['Avail', 'Hold', 'Hold', 'Hold', 'Sold']);
      // Released, the stone can be held again by anyone.
      await repository.hold(['C-GL0001'], 'customer-2');
    });

    // The offending stone stands last in two cases and first in the third. A repository that held
    // stones one by one as it checked them would leave GL0001 or GL0002 on hold.
    it.each<[string, string[], string, RegExp]>([
      ['an unknown certificate number', ['C-GL0001', 'C-NOPE'], 'not-found', /^Unknown certificate number: C-NOPE\.$/],
      ['a stone on hold', ['C-GL0002', 'C-GL0007'], 'failed-precondition', /^Diamond not available: C-GL0007 \(Hold\)\.$/],
      ['a sold stone', ['C-GL0008', 'C-GL0002'], 'failed-precondition', /^Diamond not available: C-GL0008 \(Sold\)\.$/],
    ])('refuses a hold with %s and holds none of its stones', async (_case, certNos, code, message) => {
      const repository = await fresh();
      expect(await failure(() => repository.hold(certNos, 'customer-1'))).toMatchObject({ code, message: expect.stringMatching(message) });
      expect((await repository.findByReportNos(['GL0001', 'GL0002'])).map((r) => r.Status)).toEqual(['Avail', 'Avail']);
    });

    describe('a stone held for a customer themselves ("Hold for me")', () => {
      const statusesOf = async (repository: StockRepository, reportNos: string[]) => (await repository.findByReportNos(reportNos)).map((r) => r.Status);

      it('ends by the backend clock and setting, is told to that customer only, and no one else can hold it', async () => {
        const repository = await fresh();
        // The clock is read before and after the hold, so the end time is bounded on both sides
        // without a fake clock.
        const before = Date.now();
        const until = await repository.hold(['C-GL0001'], 'customer-1', true);
        expect(until).toBeGreaterThanOrEqual(before + DEFAULT_CUSTOMER_HOLD_MS);
        expect(until).toBeLessThanOrEqual(Date.now() + DEFAULT_CUSTOMER_HOLD_MS);
        // GL0002 is available and GL0007 is on hold, but not for this customer, so neither has an
        // end time to tell.
        expect(await repository.keptFor(['GL0001', 'GL0002', 'GL0007'], 'customer-1')).toEqual(new Map([['GL0001', until]]));
        expect(await repository.keptFor(['GL0001'], 'customer-2')).toEqual(new Map());
        const rowsFor = async (uid: string) => (await findStock(repository, '', { finder: "ReportNo in ('GL0001', 'GL0002') " }, uid)).DataList ?? [];
        // The same query by two customers: both see the stone on hold, but only its holder gets
        // the time it ends.
        expect((await rowsFor('customer-1')).map((r) => [r.ReportNo, r.Status, r.HeldForYouUntil])).toEqual([
          ['GL0001', 'Hold', until],
          ['GL0002', 'Avail', undefined],
        ]);
        expect((await rowsFor('customer-2')).map((r) => [r.ReportNo, r.Status, r.HeldForYouUntil])).toEqual([
          ['GL0001', 'Hold', undefined],
          ['GL0002', 'Avail', undefined],
        ]);
        // The other customer is refused both a placement's hold and one for themselves.
        for (const kept of [false, true]) {
          expect(await failure(() => repository.hold(['C-GL0001'], 'customer-2', kept))).toMatchObject({ code: 'failed-precondition' });
        }
        expect(numbers(await repository.search({ ...D_FL, min: 1.1, max: 1.1 }))).toEqual([]);
      });

      it("is taken as it is by the customer's own placement, outlives the placement's release, and ends by its own release", async () => {
        const repository = await fresh();
        const until = await repository.hold(['C-GL0001'], 'customer-1', true);
        // GL0001 already has the status Hold, yet the placement succeeds because the hold is the
        // same customer's. It must not change the end time, and GL0002, held by the placement
        // alone, is not reported as kept.
        await repository.hold(['C-GL0001', 'C-GL0002'], 'customer-1');
        expect(await repository.keptFor(['GL0001', 'GL0002'], 'customer-1')).toEqual(new Map([['GL0001', until]]));
        // Without true this ends only what the placement held: GL0002 becomes available, while
        // GL0001 falls back to the customer's own hold.
        await repository.release(['C-GL0001', 'C-GL0002'], 'customer-1');
        expect(await statusesOf(repository, ['GL0001', 'GL0002'])).toEqual(['Hold', 'Avail']);
        // Another customer's release of it does nothing.
        await repository.release(['C-GL0001'], 'customer-2', true);
        expect(await statusesOf(repository, ['GL0001'])).toEqual(['Hold']);
        await repository.release(['C-GL0001'], 'customer-1', true);
        expect(await statusesOf(repository, ['GL0001'])).toEqual(['Avail']);
        expect(await repository.keptFor(['GL0001'], 'customer-1')).toEqual(new Map());
      });

      it('is not held for the same customer again straight after, while another customer may hold it; its record keeps no trace', async () => {
        const repository = await fresh();
        await repository.hold(['C-GL0001'], 'customer-1', true);
        await repository.release(['C-GL0001'], 'customer-1', true);
        // GL0002 could be held but is refused along with GL0001. The stone itself is available
        // again, so the code is resource-exhausted and not failed-precondition.
        expect(await failure(() => repository.hold(['C-GL0001', 'C-GL0002'], 'customer-1', true))).toEqual(
          expect.objectContaining({ code: 'resource-exhausted', message: expect.stringMatching(/^A stone is held for one customer at most once in 48 hours, .*C-GL0001 was held for you .* again in 48 hours\.$/) }),
        );
        expect(await statusesOf(repository, ['GL0001', 'GL0002'])).toEqual(['Avail', 'Avail']);
        // The wait counts for each customer apart. The keys are compared while this hold stands,
        // after an earlier one has ended, so neither may show in the record.
        await repository.hold(['C-GL0001'], 'customer-2', true);
        expect(Object.keys((await repository.findByReportNos(['GL0001']))[0])).toEqual(Object.keys(stone('GL0001', { size: 1 })));
        await repository.release(['C-GL0001'], 'customer-2', true);
        // A placement of the same customer is no hold for themselves: it is not barred.
        await repository.hold(['C-GL0001'], 'customer-1');
      });

      it(`holds at most ${MAX_KEPT_STONES} stones for one customer at a time, refusing the one past it whole`, async () => {
        const repository = await fresh();
        // The available stones of the sample except O'B 1, which is kept back as the one too many:
        // 13 stones less one on hold, one sold and that one make 10. This name hides the factory
        // of the same name only inside this case; fresh still calls the factory.
        const open = ['GL0001', 'GL0002', 'GL0003', 'GL0004', 'GL0005', 'GL0006', 'GL0009', 'GL0010', 'GL0011', 'GL0012'];
        // Fails first if the limit changes, since the list above has to be exactly as long.
        expect(open).toHaveLength(MAX_KEPT_STONES);
        // Four stones and then six, so the limit must count what is already held and not just the
        // stones of one call.
        await repository.hold(open.slice(0, 4).map((n) => `C-${n}`), 'customer-1', true);
        await repository.hold(open.slice(4).map((n) => `C-${n}`), 'customer-1', true);
        expect(await failure(() => repository.hold(["C-O'B 1"], 'customer-1', true))).toEqual(
          expect.objectContaining({ code: 'resource-exhausted', message: keptStonesLimitText(MAX_KEPT_STONES, 1) }),
        );
        expect(await statusesOf(repository, ["O'B 1"])).toEqual(['Avail']);
        // Another customer's bound is their own; a placement's hold is not held to it.
        await repository.hold(["C-O'B 1"], 'customer-2', true);
        // Needed before the next line: while customer-2 keeps the stone, a placement by customer-1
        // would be refused for that reason. Once it is free, customer-1 can place it with ten
        // stones still kept.
        await repository.release(["C-O'B 1"], 'customer-2', true);
        await repository.hold(["C-O'B 1"], 'customer-1');
      });
    });
  });
}
