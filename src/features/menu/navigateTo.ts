import { failureNotice } from '../../domain/failureNotice';
import type { Confirmation } from '../../ui/confirm/confirmCenter';
import type { Navigator, Notices, Page, ProgressFactory } from '../../ui/ports';

/** The screens the menu opens, made by the caller so this module imports no screen. */
export interface MenuScreens {
  profile(): Page;
  /** The cart screen in a mode: "wishlist" for the wish list. */
  cart(mode: string): Page;
  history(kind: 'orders' | 'enquiry'): Page;
  contact(): Page;
  /** A new sign-in gate. */
  gate(): Page;
  /** The loose-rate upload form; none while the application has no upload screen. */
  looseRateUpload?: () => Page;
  /** The administrators' rate tables, where a bad table is retired; none while the application has none. */
  rateTables?: () => Page;
  /** The administrators' inbox of open orders and enquiries; none while the application has none. */
  inbox?: () => Page;
}

export interface MenuDeps {
  readonly navigator: Pick<Navigator, 'push' | 'replace' | 'popToRoot' | 'showBottomSheet'>;
  readonly notices: Notices;
  readonly progress: ProgressFactory;
  /** Opens an address in the platform's browser; false when it cannot be opened. */
  readonly openUrl: (url: string) => boolean;
  /** The company website, e.g. "https://www.gleven.example". */
  readonly website: string;
  /** The certified rate synchronisation on the backend. */
  readonly rapRateSync: () => Promise<unknown>;
  /** Asks before an action; true when the customer confirms. */
  readonly confirm: (question: Confirmation) => Promise<boolean>;
  readonly signOut: () => Promise<void>;
  readonly screens: MenuScreens;
  /** Closes the home screen's side menu. */
  readonly closeMenu: () => void;
}

export const SYNC_COMPLETE = 'Sync Complete';
export const UNDER_DEVELOPMENT = 'Under Development';
/** Asked before a sync: it replaces the certified rates every customer prices with. */
export const SYNC_QUESTION: Confirmation = Object.freeze({
  header: 'Sync certified rates?',
  message: 'The newest certified rate table is fetched and every customer prices with it. This can take a while.',
  confirm: 'Sync rates',
});

/** The page of the company website at a path ("/about"). */
export function websitePage(website: string, path: string): string {
  return `${website.replace(/\/+$/, '')}${path}`;
}

/**
 * The menu's dispatcher: runs the action of one key, then closes the menu (after the action
 * when it is waited for). A web page that cannot be opened leaves the menu open.
 */
export async function navigateTo(deps: MenuDeps, key: string): Promise<void> {
  const { navigator, notices, screens } = deps;
  switch (key) {
    case 'profile':
      void navigator.push(screens.profile());
      break;
    case 'wishList':
      void navigator.push(screens.cart('wishlist'));
      break;
    case 'orders':
    case 'enquiry':
      void navigator.push(screens.history(key));
      break;
    case 'about':
    case 'privacy':
    case 'terms':
      if (!deps.openUrl(websitePage(deps.website, `/${key}`))) return;
      break;
    case 'contact':
      void navigator.push(screens.contact());
      break;
    case 'looseRate':
      if (screens.looseRateUpload === undefined) notices.info(UNDER_DEVELOPMENT);
      else void navigator.showBottomSheet(screens.looseRateUpload());
      break;
    case 'sync':
      // Cancelled: nothing runs and the menu stays open.
      if (!(await deps.confirm(SYNC_QUESTION))) return;
      await sync(deps);
      break;
    case 'rateTables':
      if (screens.rateTables === undefined) notices.info(UNDER_DEVELOPMENT);
      else void navigator.showBottomSheet(screens.rateTables());
      break;
    case 'inbox':
      if (screens.inbox === undefined) notices.info(UNDER_DEVELOPMENT);
      else void navigator.push(screens.inbox());
      break;
    case 'logout':
      await deps.signOut();
      // The gate takes the root's place with nothing of this customer left above it.
      navigator.popToRoot();
      navigator.replace(screens.gate());
      break;
    default:
      notices.info(UNDER_DEVELOPMENT);
  }
  deps.closeMenu();
}

/** "Sync Complete" before the progress notice closes; a failure is shown as "Error: " and its text. */
async function sync(deps: MenuDeps): Promise<void> {
  const progress = deps.progress();
  progress.show();
  try {
    await deps.rapRateSync();
    deps.notices.info(SYNC_COMPLETE);
  } catch (error) {
    deps.notices.error(failureNotice(error));
  } finally {
    progress.dismiss();
  }
}
