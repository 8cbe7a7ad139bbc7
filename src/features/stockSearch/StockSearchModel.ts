import type { FunctionAnswer, FunctionRequest, SearchSort, StockRecord } from '../../backend/contract';
import { failureText } from '../../domain/failureNotice';
import { clarityMap, colorMap, shapeMap } from '../../domain/vocabulary';
import { ObservableValue } from '../../ui/observables/observableValue';

export const SEARCH_TITLE = 'Stock search';
export const CHOOSE_A_SHAPE = 'Choose at least one shape.';
export const CARAT_RANGE_TEXT = 'Enter the carat range as two numbers, the smaller first.';
export const NOTHING_FOUND = 'No stone of our stock matches this search.';
export const CAPPED_TEXT = 'More stones match than one list shows: these are the first by your order. Narrow the search to see others.';

export const SHAPES: readonly string[] = shapeMap.Certified.map((shape) => shape.name);
export const COLORS: readonly string[] = colorMap.Certified;
export const CLARITIES: readonly string[] = clarityMap.Certified;
/** The labs the dealer's stones are graded by; "" is any. */
export const LABS: readonly string[] = ['', 'GIA', 'IGI', 'HRD'];

export const SORTS: readonly { readonly sort: SearchSort; readonly label: string }[] = Object.freeze([
  { sort: 'pricePerCarat', label: '$/ct' },
  { sort: 'total', label: 'Total' },
  { sort: 'discount', label: 'Discount' },
  { sort: 'carat', label: 'Carat' },
]);

/** What the form holds; the carat bounds as typed. */
export interface SearchForm {
  readonly shapes: readonly string[];
  readonly colorFrom: string;
  readonly colorTo: string;
  readonly clarityFrom: string;
  readonly clarityTo: string;
  readonly caratMin: string;
  readonly caratMax: string;
  readonly lab: string;
  readonly sort: SearchSort;
}

export const DEFAULT_FORM: SearchForm = Object.freeze({
  shapes: Object.freeze(['ROUND']),
  colorFrom: 'D',
  colorTo: 'J',
  clarityFrom: 'IF',
  clarityTo: 'SI1',
  caratMin: '0.90',
  caratMax: '1.09',
  lab: '',
  sort: 'pricePerCarat',
});

export interface SearchState {
  readonly form: SearchForm;
  readonly busy: boolean;
  /** The form's fault or the search's failure, in the customer's words. */
  readonly message: string | null;
}

export type SearchRequest = FunctionRequest<'stockSearch'>;

export interface StockSearchDeps {
  readonly search: (request: SearchRequest) => Promise<FunctionAnswer<'stockSearch'>>;
  /** Shows the stones found as the stock list does. */
  readonly openResults: (records: readonly StockRecord[]) => void;
  readonly info: (text: string) => void;
  /** Saves the form's search as an alert for new stock. */
  readonly saveAlert: (search: AlertSearchFields) => Promise<unknown>;
  readonly success: (text: string) => void;
}

/** The search an alert keeps: the request without its order. */
export type AlertSearchFields = Omit<Required<SearchRequest>, 'sort'>;

export const ALERT_SAVED = 'Alert saved. New stones that match will appear in Stock alerts.';

const CARAT = /^\s*\d{0,3}(?:[.,]\d{0,3})?\s*$/;

/** The carat text as a number, or null when it is none. */
export function caratOf(text: string): number | null {
  if (!CARAT.test(text) || text.trim() === '' || text.trim() === '.') return null;
  return Number(text.trim().replace(',', '.'));
}

/** The request the form asks for, or the text that says what to mend. */
export function requestOf(form: SearchForm): SearchRequest | string {
  if (form.shapes.length === 0) return CHOOSE_A_SHAPE;
  const caratMin = caratOf(form.caratMin);
  const caratMax = caratOf(form.caratMax);
  if (caratMin === null || caratMax === null || caratMin > caratMax) return CARAT_RANGE_TEXT;
  return {
    shapes: [...form.shapes],
    colorFrom: form.colorFrom,
    colorTo: form.colorTo,
    clarityFrom: form.clarityFrom,
    clarityTo: form.clarityTo,
    caratMin,
    caratMax,
    lab: form.lab,
    sort: form.sort,
  };
}

/** The stock search's page state: the form, and a search under way. */
export class StockSearchModel {
  readonly state = new ObservableValue<SearchState>(Object.freeze({ form: DEFAULT_FORM, busy: false, message: null }));

  constructor(private readonly deps: StockSearchDeps) {}

  edit(change: Partial<SearchForm>): void {
    const state = this.state.value;
    this.state.value = Object.freeze({ ...state, form: Object.freeze({ ...state.form, ...change }), message: null });
  }

  toggleShape(shape: string): void {
    const shapes = this.state.value.form.shapes;
    this.edit({ shapes: Object.freeze(shapes.includes(shape) ? shapes.filter((s) => s !== shape) : SHAPES.filter((s) => s === shape || shapes.includes(s))) });
  }

  /** Saves the form's search as an alert; true when it was saved. */
  saveAlert(): Promise<boolean> {
    return this.run(async (request) => {
      const { sort: _sort, ...search } = request;
      await this.deps.saveAlert({ ...search, lab: search.lab ?? '' });
      this.settle(null);
      this.deps.success(ALERT_SAVED);
      return true;
    });
  }

  /** Runs the search and opens its stones; true when a list was opened. */
  search(): Promise<boolean> {
    return this.run(async (request) => {
      const answer = await this.deps.search(request);
      if (answer.DataList.length === 0) {
        this.settle(NOTHING_FOUND);
        return false;
      }
      this.settle(null);
      this.deps.openResults(answer.DataList);
      if (answer.capped) this.deps.info(CAPPED_TEXT);
      return true;
    });
  }

  /** Checks the form, then runs `work` on its request, one at a time; a failure is told on the page. */
  private async run(work: (request: SearchRequest) => Promise<boolean>): Promise<boolean> {
    const state = this.state.value;
    if (state.busy) return false;
    const request = requestOf(state.form);
    if (typeof request === 'string') {
      this.state.value = Object.freeze({ ...state, message: request });
      return false;
    }
    this.state.value = Object.freeze({ ...state, busy: true, message: null });
    try {
      return await work(request);
    } catch (error) {
      this.settle(failureText(error));
      return false;
    }
  }

  private settle(message: string | null): void {
    this.state.value = Object.freeze({ ...this.state.value, busy: false, message });
  }
}
