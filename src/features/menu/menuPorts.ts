import type { Confirmation } from '../../ui/confirm/confirmCenter';
import type { FunctionAnswer, FunctionRequest } from '../../backend/contract';
import type { RatePreview } from '../../../shared/ratePreview';
import type { Navigator, Notices, Page, ProgressFactory } from '../../ui/ports';

/** The screens the menu opens, made by the caller so the menu's table imports no screen. */
export interface MenuScreens {
  profile(): Page;
  /** The cart screen in a mode: "wishlist" for the wish list. */
  cart(mode: string): Page;
  history(kind: 'orders' | 'enquiry'): Page;
  /** The stock search by ranges. */
  stockSearch(): Page;
  /** The alert list and the saved alerts. */
  alerts(): Page;
  contact(): Page;
  /** What moved for the customer's grades in the recent rate tables. */
  changes(): Page;
  /** A new sign-in gate. */
  gate(): Page;
  /** The loose-rate upload form; none while the application has no upload screen. */
  looseRateUpload?: () => Page;
  /** The administrators' rate tables, where a bad table is retired; none while the application has none. */
  rateTables?: () => Page;
  /** The certified sync's preview of a fetched table, which publishes or cancels it; none: a sync publishes at once. */
  certifiedSync?: (fetched: { preview: RatePreview; previewId: string }) => Page;
  /** The administrators' inbox of open orders and enquiries; none while the application has none. */
  inbox?: () => Page;
  /** The administrators' exchange rates; none while the application has none. */
  exchangeRates?: () => Page;
}

export interface MenuDeps {
  readonly navigator: Pick<Navigator, 'push' | 'replace' | 'popToRoot' | 'showBottomSheet'>;
  readonly notices: Notices;
  readonly progress: ProgressFactory;
  /** Opens an address in the platform's browser; false when it cannot be opened. */
  readonly openUrl: (url: string) => boolean;
  /** The company website, e.g. "https://www.gleven.example". */
  readonly website: string;
  /** The certified rate synchronisation on the backend: at once, its preview, or the publication of a preview. */
  readonly rapRateSync: (request: FunctionRequest<'rapRateSync'>) => Promise<FunctionAnswer<'rapRateSync'>>;
  /** Asks before an action; true when the customer confirms. */
  readonly confirm: (question: Confirmation) => Promise<boolean>;
  readonly signOut: () => Promise<void>;
  readonly screens: MenuScreens;
  /** Closes the home screen's side menu. */
  readonly closeMenu: () => void;
}

/** What the menu does once an entry's action has run: close, or stay open when nothing happened. */
export type AfterOpen = 'close' | 'stay';

/**
 * An entry's action. A page opened without waiting answers at once, so the menu closes right
 * behind it; an action that waits (a sync, signing out) answers when it ends.
 */
export type OpenAction = (deps: MenuDeps) => AfterOpen | Promise<AfterOpen>;
