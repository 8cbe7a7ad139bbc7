// The calculator's page state and its pricing rules: a rap price from the rate tables, a carat
// weight and a discount give the price per carat and the total, in whichever direction the user
// edits. A recut calculator also compares its stone with diamond A.
import { fixed, parseReal, plainReal } from '../numberText';
import { certifiedLookup, looseLookup, type LookupOutcome } from '../rateLookup';
import type { RateTable } from '../rateTable';
import { claritiesOf, colorsOf, shapesOf, type CaratBand, type StoneType } from '../vocabulary';
import type { CalculatorHooks } from './calculatorHooks';
import { diamondAOf, type DiamondA } from './diamondA';
import { defaultDiscountItem, discountItemOf, discountList } from './discountWheel';
import { newToken, type IdentityToken } from './identityToken';
import { discountOfPrice, priceAtDiscount, round2 } from './priceRules';

/** The fields whose edits drive a recomputation. */
export type PricedField = 'price' | 'total' | 'discount';
export type ActiveField = PricedField | '';

export const rapRateNotFound = 'Rap Rate not found.';

/** Default loose carat range: the first of the built-in loose ranges. */
const defaultLooseRange: CaratBand = Object.freeze([0.07, 0.13] as const);

export interface CPageOptions {
  /** Diamond A: given only to a recut calculator. */
  readonly diamondA?: DiamondA;
  /** The certified table: given only to a recut calculator. */
  readonly rapRateMap?: RateTable;
}

export class CPage {
  /** The current certified table; undefined until the rate stream delivers one. */
  rapRateMap: RateTable | undefined;
  shape = 'ROUND';
  color = 'D';
  clarity = 'FL';
  carat = 1.0;
  caratRange: CaratBand | null = null;
  /** Signed percentage against the rap price: negative below it, positive above. */
  discount = -89.0;
  rapPrice = 0;
  price = 0;
  total = 0;
  /** Cached answers of the stock check. */
  stockResults: Record<string, unknown>[] = [];
  type: StoneType = 'Certified';
  pickerKey: IdentityToken = newToken();
  activeField: ActiveField = '';
  /** Saved queries with their titles. */
  queryList: Record<string, unknown>[] = [];
  shapeWheel = 0;
  colorWheel = 0;
  clarityWheel = 0;
  discountWheel = defaultDiscountItem;
  shapeNames: string[] = [];
  colorNames: string[] = [];
  clarityNames: string[] = [];
  /** Recut difference in dollars. */
  difference = 0;
  selectedQuery: Record<string, unknown> | null = null;
  /** The current loose table; undefined where there is none to have (the recut calculator). */
  looseRateMap: RateTable | undefined;
  readonly discountList = discountList;
  formKey: IdentityToken = newToken();
  readonly diamondA: DiamondA | undefined;

  private readonly hooks: CalculatorHooks;

  constructor(hooks: CalculatorHooks, options: CPageOptions = {}) {
    this.hooks = hooks;
    this.diamondA = options.diamondA;
    this.rapRateMap = options.rapRateMap;
  }

  /** Fills the items of the three grading wheels from the vocabulary of the current type. */
  refreshWheelNames(): void {
    this.shapeNames = shapesOf(this.type).map((record) => record.name);
    this.colorNames = [...colorsOf(this.type)];
    this.clarityNames = [...claritiesOf(this.type)];
  }

  /** Defaults of the current stone type; discount and prices stay. */
  setDefaultValues(): void {
    if (this.type === 'Certified') {
      // A real 1.0, written with plainReal everywhere: one stone keeps the one title "1.0 Ct".
      this.carat = 1.0;
      this.shape = 'ROUND';
      this.color = 'D';
      this.clarity = 'FL';
    } else {
      this.caratRange = defaultLooseRange;
      this.carat = 0.07;
      this.shape = 'ROUND';
      this.color = 'G+';
      this.clarity = 'VVS';
    }
  }

  /** Looks the rate up for the current stone (the loose lookup for a loose stone) and reprices. */
  getRapPrice(): void {
    if (this.type === 'Loose') {
      this.getLooseRapPrice();
      return;
    }
    const outcome = certifiedLookup(this.rapRateMap, this);
    if (outcome.kind === 'none') return;
    this.takeRate(outcome);
    this.repriceFromDiscount();
  }

  /** Loose lookup: the rate of the first entry whose range holds the whole selected range. */
  getLooseRapPrice(): void {
    this.rapPrice = 0;
    const range = this.caratRange;
    const outcome: LookupOutcome =
      range === null
        ? { kind: 'failed' }
        : looseLookup(this.looseRateMap, { shape: this.shape, color: this.color, clarity: this.clarity, range });
    if (outcome.kind === 'none') return;
    this.takeRate(outcome);
    this.repriceFromDiscount();
    this.calcTotal();
  }

  private takeRate(outcome: LookupOutcome): void {
    if (outcome.kind === 'selected') {
      this.rapPrice = outcome.rapPrice;
    } else {
      this.rapPrice = 0;
      this.hooks.showInfo(rapRateNotFound);
    }
  }

  // The lookup follow-up takes the discount field itself, so the edit below is not inert.
  private repriceFromDiscount(): void {
    this.activeField = 'discount';
    this.setFldValue('discount', plainReal(this.discount));
  }

  /**
   * Applies an edit of the price, total or discount. Only the field that holds `activeField`
   * recomputes: texts and wheel positions that the rules set themselves stay inert.
   */
  setFldValue(field: PricedField, text: string): void {
    if (text === '' || field !== this.activeField) return;
    const v = parseReal(text, 0);
    if (field === 'price') {
      this.price = v;
      this.discount = discountOfPrice(this.price, this.rapPrice);
      this.total = this.carat * this.price;
      this.moveDiscountWheel();
      this.hooks.setFieldText('total', fixed2(this.total));
    } else if (field === 'total') {
      this.total = v;
      this.price = this.total / this.carat;
      this.discount = discountOfPrice(this.price, this.rapPrice);
      this.hooks.setFieldText('price', fixed1(this.price));
      this.moveDiscountWheel();
    } else {
      this.discount = round2(v);
      this.price = priceAtDiscount(this.rapPrice, this.discount);
      this.total = this.price * this.carat;
      this.hooks.setFieldText('price', fixed1(this.price));
      this.hooks.setFieldText('total', fixed2(this.total));
    }
    if (this.diamondA !== undefined) {
      this.difference = this.total - this.diamondA.total;
      this.hooks.flipDiffNotifier?.();
    }
  }

  /** Recomputes price and total from the discount. */
  calcTotal(): void {
    this.price = priceAtDiscount(this.rapPrice, this.discount);
    this.total = this.price * this.carat;
    // Per carat and A minus this stone, unlike the difference after an edit.
    if (this.diamondA !== undefined) this.difference = this.diamondA.price - this.price;
    this.hooks.setFieldText('price', fixed1(this.price));
    this.hooks.setFieldText('total', fixed2(this.total));
  }

  /** Brings the discount wheel to rest on the whole percentage nearest the discount. */
  private moveDiscountWheel(): void {
    this.discountWheel = discountItemOf(this.discount);
    this.hooks.moveDiscountWheel(this.discountWheel);
  }

  /** The discount wheel reached item i: an edit of the discount unless price or total is being typed. */
  turnDiscountWheel(item: number): void {
    this.discountWheel = item;
    if (this.activeField === '') this.activeField = 'discount';
    const value = discountList[item];
    if (value === undefined) return;
    this.setFldValue('discount', plainReal(value));
  }

  /** Switches between certified and loose stones: defaults, fresh wheels and form, a lookup, a redraw. */
  switchType(type: StoneType): void {
    if (type === this.type) return;
    this.type = type;
    this.pickerKey = newToken();
    this.formKey = newToken();
    this.setDefaultValues();
    this.getRapPrice();
    this.hooks.flipItemNotifier();
  }

  /** Diamond A of the current stone. */
  diamondAOfStone(): DiamondA {
    return diamondAOf(this);
  }

  /** Opens the recut calculator for the current stone with the current certified table. */
  recutForm(): void {
    this.hooks.openCalculator(this.diamondAOfStone(), this.rapRateMap);
  }
}

const fixed1 = (x: number): string => fixed(x, 1);
const fixed2 = (x: number): string => fixed(x, 2);
