// The kinds of action a menu entry runs; the menu's table gives each entry one of them.
import { failureNotice } from '../../domain/failureNotice';
import { SYNC_COMPLETE as SYNC_COMPLETE_TEXT } from '../ratePreview';
import type { Confirmation } from '../../ui/confirm/confirmCenter';
import type { Page } from '../../ui/ports';
import type { AfterOpen, MenuDeps, MenuScreens, OpenAction } from './menuPorts';

export { SYNC_COMPLETE } from '../ratePreview';
export const UNDER_DEVELOPMENT = 'Under Development';
/** Asked before a sync: it replaces the certified rates every customer prices with. */
export const SYNC_QUESTION: Confirmation = Object.freeze({
  header: 'Sync certified rates?',
  message: 'The newest certified rate table is fetched and compared with the current one; once you publish it, every customer prices with it. This can take a while.',
  confirm: 'Sync rates',
});

/** The page of the company website at a path ("/about"). */
export function websitePage(website: string, path: string): string {
  return `${website.replace(/\/+$/, '')}${path}`;
}

/** An entry the application has no action for yet. */
export const underDevelopment: OpenAction = ({ notices }) => {
  notices.info(UNDER_DEVELOPMENT);
  return 'close';
};

/** Opens a screen as a new page, not waited for. */
export function openPage(screen: (screens: MenuScreens) => Page): OpenAction {
  return ({ navigator, screens }) => {
    void navigator.push(screen(screens));
    return 'close';
  };
}

/**
 * Opens a screen the application may be built without, as a page or a bottom sheet (not waited
 * for); "Under Development" while it has none.
 */
export function openIfBuilt(screen: (screens: MenuScreens) => (() => Page) | undefined, as: 'page' | 'sheet'): OpenAction {
  return (deps) => {
    const make = screen(deps.screens);
    if (make === undefined) return underDevelopment(deps);
    if (as === 'sheet') void deps.navigator.showBottomSheet(make());
    else void deps.navigator.push(make());
    return 'close';
  };
}

/** Opens a page of the company website in the platform's browser; one that cannot be opened leaves the menu open. */
export function openWebsite(path: string): OpenAction {
  return ({ openUrl, website }) => (openUrl(websitePage(website, path)) ? 'close' : 'stay');
}

/**
 * Asks first; cancelled, nothing runs and the menu stays open. Then the fetched table's preview
 * in a sheet, which publishes or cancels it; an application without that sheet publishes at once.
 */
export async function syncRates(deps: MenuDeps): Promise<AfterOpen> {
  if (!(await deps.confirm(SYNC_QUESTION))) return 'stay';
  const progress = deps.progress();
  progress.show();
  try {
    const sheet = deps.screens.certifiedSync;
    if (sheet !== undefined) {
      const { preview, previewId } = await deps.rapRateSync({ step: 'preview' });
      if (preview === undefined || previewId === undefined) throw new Error('The sync answered no preview.');
      progress.dismiss();
      void deps.navigator.showBottomSheet(sheet({ preview, previewId }));
      return 'close';
    }
    await deps.rapRateSync({});
    // "Sync Complete" before the progress notice closes.
    deps.notices.info(SYNC_COMPLETE_TEXT);
  } catch (error) {
    deps.notices.error(failureNotice(error));
  } finally {
    progress.dismiss();
  }
  return 'close';
}

/** Signs out; the gate takes the root's place with nothing of this customer left above it. */
export async function logOut({ navigator, screens, signOut }: MenuDeps): Promise<AfterOpen> {
  await signOut();
  navigator.popToRoot();
  navigator.replace(screens.gate());
  return 'close';
}
