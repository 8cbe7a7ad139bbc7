import { failureNotice } from '../../domain/failureNotice';
import { MARKUP_RULE, parseMarkup } from '../../domain/quotePrice';
import { ObservableValue } from '../../ui/observables/observableValue';
import type { Clock, Notices } from '../../ui/ports';
import type { CurrencyChoice } from '../currency';
import type { Delivery } from './deliverFile';
import type { DeviceStorage } from './deviceStorage';
import { quoteLines, type QuoteLines, type QuotePricing, type QuoteSubject } from './quoteContent';

/** Where the markup typed last is kept on the device. */
export const MARKUP_KEY = 'gleven.quote.markup';
export const QUOTE_SHARED = 'Quote shared.';
export const QUOTE_DOWNLOADED = 'Quote downloaded.';

export type PriceChoice = 'dealer' | 'markup';

export interface QuoteState {
  readonly choice: PriceChoice;
  readonly markupText: string;
  /** Why the markup cannot be used; null while it can (or is not asked for). */
  readonly markupError: string | null;
  /** The markup was typed in or left, or a share was tried: only then is its error shown. */
  readonly markupChecked: boolean;
  /** The quote as it would be made now; null while the markup cannot be used. */
  readonly preview: QuoteLines | null;
  readonly busy: boolean;
}

export interface QuoteDeps {
  readonly subject: QuoteSubject;
  readonly storage: DeviceStorage;
  readonly notices: Pick<Notices, 'success' | 'error'>;
  readonly clock: Clock;
  /** Makes the PDF's bytes. */
  readonly makePdf: (lines: QuoteLines) => Promise<Uint8Array>;
  /** Shares or downloads the finished file. */
  readonly deliver: (file: File, title: string) => Promise<Delivery>;
  /** The customer's display currency and the dealer's rates as the sheet opens; dollars only when not given. */
  readonly currency?: CurrencyChoice;
}

/** The quote sheet's state: the price the customer chose (the dealer's, or their own with a markup) and the share. */
export class QuoteModel {
  readonly state: ObservableValue<QuoteState>;
  private currency: CurrencyChoice | undefined;

  constructor(private readonly deps: QuoteDeps) {
    this.currency = deps.currency;
    this.state = new ObservableValue(this.stateOf('dealer', deps.storage.get(MARKUP_KEY) ?? '', false, false));
  }

  choose(choice: PriceChoice): void {
    const { markupText, busy, markupChecked } = this.state.value;
    this.state.value = this.stateOf(choice, markupText, busy, markupChecked);
  }

  /** A usable markup is remembered on the device as soon as it is typed. */
  markupTyped(text: string): void {
    const { choice, busy } = this.state.value;
    if (parseMarkup(text) !== null) this.deps.storage.set(MARKUP_KEY, text.trim());
    this.state.value = this.stateOf(choice, text, busy, true);
  }

  /** The display currency or the dealer's rates changed: the quote is made again with them. */
  currencyChanged(currency: CurrencyChoice): void {
    this.currency = currency;
    const { choice, markupText, busy, markupChecked } = this.state.value;
    this.state.value = this.stateOf(choice, markupText, busy, markupChecked);
  }

  /** The markup field lost the focus: from now on its error is shown. */
  markupLeft(): void {
    const state = this.state.value;
    if (!state.markupChecked) this.state.value = Object.freeze({ ...state, markupChecked: true });
  }

  /** Makes the PDF and hands it over; one at a time. True when the customer got the file. */
  async share(): Promise<boolean> {
    const state = this.state.value;
    if (state.busy) return false;
    if (state.preview === null) {
      if (!state.markupChecked) this.state.value = Object.freeze({ ...state, markupChecked: true });
      this.deps.notices.error(state.markupError ?? MARKUP_RULE);
      return false;
    }
    this.state.value = Object.freeze({ ...state, busy: true });
    try {
      const bytes = await this.deps.makePdf(state.preview);
      const file = new File([bytes as Uint8Array<ArrayBuffer>], state.preview.fileName, { type: 'application/pdf' });
      const delivery = await this.deps.deliver(file, `${state.preview.heading}: ${state.preview.title}`);
      if (delivery === 'shared') this.deps.notices.success(QUOTE_SHARED);
      if (delivery === 'downloaded') this.deps.notices.success(QUOTE_DOWNLOADED);
      return delivery !== 'cancelled';
    } catch (error) {
      this.deps.notices.error(failureNotice(error));
      return false;
    } finally {
      const now = this.state.value;
      this.state.value = this.stateOf(now.choice, now.markupText, false, now.markupChecked);
    }
  }

  private stateOf(choice: PriceChoice, markupText: string, busy: boolean, markupChecked: boolean): QuoteState {
    const markup = parseMarkup(markupText);
    const pricing: QuotePricing | null = choice === 'dealer' ? { kind: 'dealer' } : markup === null ? null : { kind: 'markup', markup };
    return Object.freeze({
      choice,
      markupText,
      markupError: choice === 'markup' && markup === null ? MARKUP_RULE : null,
      markupChecked,
      preview: pricing === null ? null : quoteLines(this.deps.subject, pricing, new Date(this.deps.clock()), this.currency),
      busy,
    });
  }
}
