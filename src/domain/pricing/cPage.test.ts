/*
 * Drives a CPage through typed edits, wheel turns, rate lookups, type switches and recuts, with a
 * ScreenFake in place of the screen. The page holds the state and reports through the hooks, so a
 * test checks both the page's numbers and what the fake recorded. pricedPage first brings a page
 * to known prices and clears that record; a later count of 0 calls therefore speaks for the tested
 * step alone.
 */
import { describe, expect, it } from 'vitest';
import { buildRateTable, type JsonValue, type RateTable } from '../rateTable';
import type { CalculatorHooks, OutputField } from './calculatorHooks';
import { caratText } from './caratText';
import { CPage, type CPageOptions } from './cPage';
import type { DiamondA } from './diamondA';

/** Stands in for the calculator screen and records what the rules asked of it. */
class ScreenFake implements CalculatorHooks {
  /**
   * Holds the latest text per field, so a second write to the same field replaces the first. A
   * field missing here was not written since the last clearing.
   */
  texts: Partial<Record<OutputField, string>> = {};
  wheelMoves: number[] = [];
  itemFlips = 0;
  diffFlips = 0;
  opened: [DiamondA, RateTable | undefined][] = [];
  infos: string[] = [];
  /**
   * Stays undefined until drawRecutPanel sets it, so tests can cover the page both before and
   * after the panel exists.
   */
  flipDiffNotifier?: () => void;

  setFieldText(field: OutputField, text: string): void {
    this.texts[field] = text;
  }
  moveDiscountWheel(item: number): void {
    this.wheelMoves.push(item);
  }
  flipItemNotifier(): void {
    this.itemFlips += 1;
  }
  openCalculator(diamondA: DiamondA, rapRateMap: RateTable | undefined): void {
    this.opened.push([diamondA, rapRateMap]);
  }
  showInfo(text: string): void {
    this.infos.push(text);
  }
  /** Forgets the calls recorded so far. */
  forget(): void {
    // Clears the records but leaves flipDiffNotifier in place, so a panel once drawn stays drawn.
    this.texts = {};
    this.wheelMoves = [];
    this.itemFlips = 0;
    this.diffFlips = 0;
    this.opened = [];
    this.infos = [];
  }
  /** The recut panel has been drawn. */
  drawRecutPanel(): void {
    this.flipDiffNotifier = () => {
      this.diffFlips += 1;
    };
  }
  /**
   * Counts written fields rather than writes, so two texts for the price add 1. That is enough for
   * its use here, which is to check for 0.
   */
  get calls(): number {
    return Object.keys(this.texts).length + this.wheelMoves.length + this.itemFlips + this.diffFlips + this.opened.length + this.infos.length;
  }
}

type Row = Partial<Record<'s' | 'p' | 'c' | 'min' | 'max' | 'r', JsonValue>>;
/**
 * Each row is turned into JSON text first, because the table is built from a list of entry texts.
 */
const tableOf = (...rows: Row[]): RateTable => buildRateTable({ list: rows.map((row) => JSON.stringify(row)) }, 'certified');

/**
 * Each row serves a case: the first two share a band, so 5000 or 8000 shows which one wins; the
 * third gives its rate as text; the PS row has no "min" and makes a lookup fail. The gap between
 * 1.2 and 1.21 leaves 1.205 unmatched.
 */
const certifiedTable = tableOf(
  { s: 'BR', p: 'FL', c: 'D', min: 1.0, max: 1.2, r: 5000 },
  { s: 'BR', p: 'FL', c: 'D', min: 1.0, max: 1.2, r: 8000 },
  { s: 'BR', p: 'FL', c: 'D', min: 1.21, max: 1.49, r: '6000' },
  { s: 'PS', p: 'IF', c: 'F', max: 1.2, r: 4000 },
);
/**
 * Both bands touch 0.13, so the chosen range must pick between them: [0.07, 0.13] is expected to
 * give 5500 and [0.13, 0.17] to give 6000.
 */
const looseTable = tableOf(
  { s: 'BR', p: 'VVS', c: 'G+', min: 0.07, max: 0.13, r: 5500 },
  { s: 'BR', p: 'VVS', c: 'G+', min: 0.13, max: 0.29, r: 6000 },
);

function pageWith(options: CPageOptions = {}): { page: CPage; screen: ScreenFake } {
  const screen = new ScreenFake();
  const page = new CPage(screen, options);
  return { page, screen };
}

/** A certified page priced with the rap price, carat and discount given, its hook calls cleared. */
function pricedPage(rapPrice: number, carat: number, options: CPageOptions = {}) {
  const { page, screen } = pageWith(options);
  Object.assign(page, { rapPrice, carat });
  // The field has to be active before setFldValue, which ignores edits to any other field. At -89
  // a rap price of 5000 gives 5000 × 0.11 = 550 per carat. The active field is then emptied, so
  // tests start as if nothing were being typed.
  page.activeField = 'discount';
  page.setFldValue('discount', '-89.0');
  page.activeField = '';
  screen.forget();
  return { page, screen };
}

describe('a new page state', () => {
  it('starts as a certified 1.0 ct ROUND D FL at -89.0 with nothing priced', () => {
    const { page } = pageWith();
    expect(page).toMatchObject({
      type: 'Certified', shape: 'ROUND', color: 'D', clarity: 'FL', carat: 1.0, caratRange: null,
      discount: -89.0, rapPrice: 0, price: 0, total: 0, activeField: '', discountWheel: 21, difference: 0,
      selectedQuery: null, shapeWheel: 0, colorWheel: 0, clarityWheel: 0,
    });
    expect(caratText(page.carat)).toBe('1.0');
    expect(page.discountList[page.discountWheel]).toBe(-89.0);
    // Two new pages must not share a picker key.
    expect(page.pickerKey).not.toBe(pageWith().page.pickerKey);
  });

  it('fills the wheel items from the vocabulary of its type', () => {
    const { page } = pageWith();
    // Sets the type directly instead of calling switchType, so the wheel names are checked without
    // a lookup or new defaults.
    page.type = 'Loose';
    page.refreshWheelNames();
    expect([page.shapeNames.length, page.colorNames, page.clarityNames]).toEqual([9, ['G+', 'G-'], ['VVS', 'VS', 'SI']]);
  });
});

describe('edits', () => {
  // The discount is the price's distance from the rap price in percent: 4200 against 5000 is -16,
  // and 4200 × 1.5 ct gives the total 6300. A typed total goes back through the weight: 700 / 1.5
  // is about 466.67, which is -6.7 against 500. A typed discount keeps two decimals, so -10.126
  // becomes -10.13. An undefined text or item means that the screen must not be told, as with the
  // field being typed.
  it.each([
    { name: 'the default discount', rap: 5000, carat: 1.0, field: 'discount', text: '-89.0', discount: -89, price: 550, total: 550, priceText: '550.0', totalText: '550.00', item: undefined },
    { name: 'a price below the rap price', rap: 5000, carat: 1.5, field: 'price', text: '4200', discount: -16, price: 4200, total: 6300, priceText: undefined, totalText: '6300.00', item: 167 },
    { name: 'a total', rap: 500, carat: 1.5, field: 'total', text: '700', discount: -6.7, price: 700 / 1.5, total: 700, priceText: '466.7', totalText: undefined, item: 185 },
    { name: 'a price above the rap price', rap: 500, carat: 1.0, field: 'price', text: '600', discount: 20, price: 600, total: 600, priceText: undefined, totalText: '600.00', item: 239 },
    { name: 'a price of 0', rap: 500, carat: 1.0, field: 'price', text: '0', discount: -100, price: 0, total: 0, priceText: undefined, totalText: '0.00', item: 0 },
    { name: 'a price against rap 0', rap: 0, carat: 1.0, field: 'price', text: '100', discount: Infinity, price: 100, total: 100, priceText: undefined, totalText: '100.00', item: 398 },
    { name: 'a price of 0 against rap 0', rap: 0, carat: 1.0, field: 'price', text: '0', discount: NaN, price: 0, total: 0, priceText: undefined, totalText: '0.00', item: 398 },
    { name: 'a discount of exactly 0', rap: 500, carat: 1.0, field: 'discount', text: '0', discount: 0, price: 500, total: 500, priceText: '500.0', totalText: '500.00', item: undefined },
    { name: 'a discount rounded to cents', rap: 1000, carat: 2.0, field: 'discount', text: '-10.126', discount: -10.13, price: 898.7, total: 1797.4, priceText: '898.7', totalText: '1797.40', item: undefined },
    { name: 'a text that is not a number', rap: 500, carat: 1.0, field: 'price', text: 'abc', discount: -100, price: 0, total: 0, priceText: undefined, totalText: '0.00', item: 0 },
  ] as const)('prices $name', ({ rap, carat, field, text, discount, price, total, priceText, totalText, item }) => {
    const { page, screen } = pageWith();
    Object.assign(page, { rapPrice: rap, carat });
    page.activeField = field;
    page.setFldValue(field, text);
    // toBe compares with Object.is, so the NaN expected for a price of 0 against rap 0 matches
    // itself.
    expect(page.discount).toBe(discount);
    // Compared to nine decimals because amounts such as 700 / 1.5 have no exact binary value.
    expect(page.price).toBeCloseTo(price, 9);
    expect(page.total).toBeCloseTo(total, 9);
    const texts = Object.entries({ price: priceText, total: totalText }).filter(([, t]) => t !== undefined);
    expect(screen.texts).toEqual(Object.fromEntries(texts));
    // Typing a price or total must move the wheel exactly once; typing a discount must not move
    // it.
    expect(screen.wheelMoves).toEqual(item === undefined ? [] : [item]);
    if (item !== undefined) expect(page.discountWheel).toBe(item);
  });

  it.each([
    ['an empty text', 'price', 'price', ''],
    ['a field that is not active', '', 'price', '600'],
    ['the total while the price is active', 'price', 'total', '600'],
    ['the discount while the total is active', 'total', 'discount', '-20'],
  ] as const)('ignores %s', (_case, active, field, text) => {
    // Starts from a price and total of 550, so an edit that wrongly went through would change the
    // numbers as well as the call count.
    const { page, screen } = pricedPage(5000, 1.0);
    page.activeField = active;
    page.setFldValue(field, text);
    expect([page.discount, page.price, page.total]).toEqual([-89, 550, 550]);
    expect(screen.calls).toBe(0);
  });
});

describe('the discount wheel', () => {
  it('reprices when turned with no field active, and takes the discount field', () => {
    const { page, screen } = pricedPage(5000, 1.5);
    // Item 167 stands for -16, the same item that a typed price of 4200 against 5000 moves the
    // wheel to. Both ways must therefore end at 4200 and 6300.
    page.turnDiscountWheel(167);
    expect(page.activeField).toBe('discount');
    expect([page.discount, page.price, page.total]).toEqual([-16, 4200, 6300]);
    expect(screen.texts).toEqual({ price: '4200.0', total: '6300.00' });
  });

  it.each(['price', 'total'] as const)('changes nothing while the %s field is being typed', (active) => {
    const { page, screen } = pricedPage(5000, 1.0);
    page.activeField = active;
    // Typing a price or total moves the wheel itself, so a turn handled at that moment would
    // replace the amount being typed.
    page.turnDiscountWheel(167);
    expect([page.discount, page.price, page.total, page.activeField]).toEqual([-89, 550, 550, active]);
    expect(screen.calls).toBe(0);
  });
});

describe('lookups', () => {
  it('prices the default stone from the certified table: the first matching entry wins', () => {
    const { page, screen } = pageWith();
    page.rapRateMap = certifiedTable;
    page.getRapPrice();
    // The lookup also makes the discount the active field, and the price follows from it: 5000 ×
    // 0.11 = 550.
    expect([page.rapPrice, page.price, page.total, page.activeField]).toEqual([5000, 550, 550, 'discount']);
    expect(screen.texts).toEqual({ price: '550.0', total: '550.00' });
    expect(screen.infos).toEqual([]);
  });

  it('reads an "r" given as text', () => {
    const { page } = pageWith();
    // 1.3 ct falls in the band from 1.21 to 1.49, whose rate is the text '6000'; 6000 × 0.11 gives
    // 660 per carat.
    Object.assign(page, { rapRateMap: certifiedTable, carat: 1.3 });
    page.getRapPrice();
    expect(page.rapPrice).toBe(6000);
    expect(page.total).toBeCloseTo(660 * 1.3, 9);
  });

  it.each([
    ['a colour without entries', { color: 'E' }],
    ['a weight between bands', { carat: 1.205 }],
    ['an empty table', { rapRateMap: tableOf() }],
  ])('leaves rap price, price and total as they were for %s, without a notice', (_case, change) => {
    const { page, screen } = pageWith({ rapRateMap: certifiedTable });
    page.getRapPrice();
    const before = [page.rapPrice, page.price, page.total];
    // The first lookup left the discount active, so the field is emptied here; finding it still
    // empty afterwards shows that a lookup without a match does not reach the pricing step.
    Object.assign(page, change, { activeField: '' });
    screen.texts = {};
    page.getRapPrice();
    expect([page.rapPrice, page.price, page.total]).toEqual(before);
    expect(page.activeField).toBe('');
    expect(screen.texts).toEqual({});
    expect(screen.infos).toEqual([]);
  });

  // These are failures, not plain misses: where a miss keeps the old prices and stays silent, a
  // failure sets the rap price to 0, reprices and shows the notice.
  it.each([
    ['a compared entry without "min"', { rapRateMap: certifiedTable }, { shape: 'PEAR', color: 'F', clarity: 'IF' }],
    ['a table that is not available', {}, {}],
    ['a shape without a rate code', { rapRateMap: certifiedTable }, { shape: 'TRILLION' }],
  ])('fails with the notice for %s: rap price 0 and the prices follow', (_case, options, change) => {
    // The page begins at rap price 5000 and price 550, so the zeros expected below must come from
    // the failed lookup.
    const { page, screen } = pricedPage(5000, 1.0, options);
    Object.assign(page, change);
    page.getRapPrice();
    expect([page.rapPrice, page.price, page.total]).toEqual([0, 0, 0]);
    expect(screen.infos).toEqual(['Rap Rate not found.']);
    expect(screen.texts).toEqual({ price: '0.0', total: '0.00' });
  });
});

describe('loose stones', () => {
  function loosePage(options: CPageOptions = {}) {
    const { page, screen } = pageWith(options);
    // The table has to be in place before the switch, because switchType looks up the rate at
    // once.
    page.looseRateMap = looseTable;
    page.switchType('Loose');
    return { page, screen };
  }

  it('prices a loose stone at its rate for 0.07 ct, whatever range is chosen', () => {
    const { page } = loosePage();
    // 5500 × 0.11 = 605 per carat, and the total is for 0.07 ct, the lower end of the default
    // range.
    expect([page.rapPrice, page.price, page.total]).toEqual([5500, 605, 605 * 0.07]);
    // A new range changes the rate but not the weight: the rate becomes 6000 and the price 660,
    // while the total is still taken at 0.07 ct.
    page.caratRange = [0.13, 0.17];
    page.getRapPrice();
    expect(page.carat).toBe(0.07);
    expect([page.rapPrice, page.price, page.total]).toEqual([6000, 660, 660 * 0.07]);
  });

  it('sets the rap price to 0 without repricing or a notice when no entry holds the range', () => {
    const { page, screen } = loosePage();
    screen.texts = {};
    // The range starts above 0.29, where the last band ends. Unlike a certified lookup without a
    // match, this one clears the rap price, yet the price and total stay at their old values.
    page.caratRange = [0.3, 0.39];
    page.getRapPrice();
    expect([page.rapPrice, page.price, page.total]).toEqual([0, 605, 605 * 0.07]);
    expect(screen.texts).toEqual({});
    expect(screen.infos).toEqual([]);
  });

  it('always fails on a recut calculator, which has no loose table', () => {
    const a = pricedPage(5000, 1.0).page.diamondAOfStone();
    const { page, screen } = pageWith({ diamondA: a, rapRateMap: certifiedTable });
    page.switchType('Loose');
    expect(screen.infos).toEqual(['Rap Rate not found.']);
    // The difference is A's price of 550 minus the new price of 0; taken from the totals it would
    // have been -550.
    expect([page.rapPrice, page.price, page.total, page.difference]).toEqual([0, 0, 0, 550]);
  });
});

describe('switching the stone type', () => {
  it('sets the defaults, renews wheels and form, looks up and redraws once', () => {
    const { page, screen } = pageWith({ rapRateMap: certifiedTable });
    page.looseRateMap = looseTable;
    const keys = [page.pickerKey, page.formKey];
    page.switchType('Loose');
    expect(page).toMatchObject({ type: 'Loose', caratRange: [0.07, 0.13], carat: 0.07, shape: 'ROUND', color: 'G+', clarity: 'VVS', rapPrice: 5500, discount: -89 });
    expect(page.pickerKey).not.toBe(keys[0]);
    expect(page.formKey).not.toBe(keys[1]);
    // Four distinct values mean that both keys were renewed and that neither new key repeats an
    // old one or the other.
    expect(new Set([page.pickerKey, page.formKey, ...keys]).size).toBe(4);
    // One redraw per switch, although the type, defaults, wheels and prices all change.
    expect(screen.itemFlips).toBe(1);

    page.switchType('Certified');
    // Going back restores the certified defaults but leaves caratRange as the loose switch set it.
    expect(page).toMatchObject({ type: 'Certified', carat: 1.0, shape: 'ROUND', color: 'D', clarity: 'FL', rapPrice: 5000, price: 550, caratRange: [0.07, 0.13] });
    // One stone, one title: the certified default weight reads 1.0 like a new page's.
    expect(caratText(page.carat)).toBe('1.0');
    expect(screen.itemFlips).toBe(2);
  });

  it('does nothing for the current type', () => {
    const { page, screen } = pageWith({ rapRateMap: certifiedTable });
    const keys = [page.pickerKey, page.formKey];
    page.switchType('Certified');
    expect([page.pickerKey, page.formKey]).toEqual(keys);
    // The table is available, so a rap price still at 0 shows that no lookup ran.
    expect(page.rapPrice).toBe(0);
    expect(screen.calls).toBe(0);
  });
});

describe('recut', () => {
  function recutPage() {
    const home = pricedPage(5000, 1.0, { rapRateMap: certifiedTable });
    // Set directly to an amount with three decimals, so that the rounding to 550.46 in diamond A
    // can be seen.
    home.page.total = 550.456;
    home.page.recutForm();
    const [diamondA, table] = home.screen.opened[0];
    // The spread adds the recut calculator's own page and screen; home keeps the first calculator,
    // and the two record their calls separately.
    return { home, diamondA, table, ...pageWith({ diamondA, rapRateMap: table }) };
  }

  it('opens with diamond A, its total rounded to cents, and the certified table', () => {
    const { home, diamondA, table } = recutPage();
    expect(home.screen.opened).toHaveLength(1);
    expect(table).toBe(certifiedTable);
    expect(diamondA).toEqual({ type: 'Certified', carat: 1.0, shape: 'ROUND', color: 'D', clarity: 'FL', discount: -89, rapPrice: 5000, price: 550, total: 550.46 });
  });

  it('starts from the defaults of a new page, not from diamond A', () => {
    const { page } = recutPage();
    // Diamond A serves for comparison only: its price of 550 is not copied, and the page starts
    // with nothing priced and without a loose table.
    expect(page).toMatchObject({ type: 'Certified', carat: 1.0, discount: -89, rapPrice: 0, price: 0, total: 0, rapRateMap: certifiedTable, looseRateMap: undefined });
  });

  it('gives the total minus A\'s total after an edit, flipping the difference once the panel is drawn', () => {
    const { page, screen } = recutPage();
    page.rapPrice = 5000;
    page.activeField = 'price';
    page.setFldValue('price', '600');
    // 600 at 1.0 ct gives a total of 600, so the difference is 49.54. It is worked out even though
    // no panel has been drawn yet and there is nothing to flip.
    expect(page.difference).toBeCloseTo(600 - 550.46, 9);
    expect(screen.diffFlips).toBe(0);
    screen.drawRecutPanel();
    page.setFldValue('price', '500');
    // The second edit gives 500 - 550.46 = -50.46 and flips once, now that the notifier is set.
    expect(page.difference).toBeCloseTo(500 - 550.46, 9);
    expect(screen.diffFlips).toBe(1);
  });

  it('gives A\'s price minus the price after a total recomputation, without flipping', () => {
    const { page, screen } = recutPage();
    screen.drawRecutPanel();
    Object.assign(page, { rapPrice: 4000, carat: 2.0, discount: -50 });
    page.calcTotal();
    // 4000 at -50 is 2000 per carat, or 4000 for 2 ct. This path compares prices per carat with A
    // first, 550 - 2000 = -1450, whereas an edit compares totals with A last, so the sign has the
    // opposite meaning.
    expect([page.price, page.total, page.difference]).toEqual([2000, 4000, 550 - 2000]);
    expect(screen.texts).toEqual({ price: '2000.0', total: '4000.00' });
    expect(screen.diffFlips).toBe(0);
  });

  it('keeps the difference at 0 on the home calculator', () => {
    const { page } = pricedPage(5000, 1.0);
    page.activeField = 'price';
    // An edit and a total recomputation both run here; without a diamond A neither may set a
    // difference.
    page.setFldValue('price', '600');
    page.calcTotal();
    expect(page.difference).toBe(0);
  });
});
