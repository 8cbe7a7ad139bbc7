/*
 * Binds the menu's dispatcher to one session. The hook returns a handler that, on each menu press,
 * gathers the session's services, the navigator, the confirm centre and a set of screen factories,
 * and hands them with the pressed key to navigateTo. Screens are passed as functions, so an
 * element is created when its factory is called, not when the bundle is built.
 */
import { useCallback } from 'react';
import type { ConfirmCenter } from '../../ui/confirm/confirmCenter';
import type { Navigator } from '../../ui/ports';
import { Profile } from '../account';
import { ContactUs } from '../contact';
import { DigestPage } from '../digest';
import { ExchangeRates } from '../currency';
import { OrdersInbox } from '../inbox';
import { ReportGrid } from '../reports';
import { StockSearchPage } from '../stockSearch';
import { AlertsPage } from '../stockAlerts';
import { LOOSE_RATE_KIND } from '../../domain/looseRateImport';
import type { Session } from '../session';
import { AdminSheet } from './AdminSheet';
import type { MenuDeps } from './menuPorts';
import { navigateTo } from './navigateTo';
import type { MenuKey } from './screenTable';

/** The menu's dispatcher bound to this session's screens and services. */
export function menuDeps(session: Session, navigator: Navigator, closeMenu: () => void, confirms: ConfirmCenter): MenuDeps {
  const rapRateSync = session.functions.httpsCallable('rapRateSync');
  return {
    navigator,
    notices: session.notices,
    progress: session.progress,
    openUrl: session.openUrl,
    website: session.settings.website,
    rapRateSync: (request) => rapRateSync(request),
    confirm: (question) => confirms.ask(question),
    // session.auth() is called at the moment of signing out, not while the bundle is built.
    signOut: () => session.auth().signOut(),
    screens: {
      profile: () => <Profile />,
      cart: (mode) => session.screens.cart(mode),
      history: (kind) => <ReportGrid kind={kind} />,
      stockSearch: () => <StockSearchPage />,
      alerts: () => <AlertsPage />,
      contact: () => <ContactUs />,
      changes: () => <DigestPage />,
      gate: () => session.newGate(),
      looseRateUpload: () => <AdminSheet sheet="looseRateUpload" kind={LOOSE_RATE_KIND} />,
      rateTables: () => <AdminSheet sheet="rateTables" />,
      certifiedSync: (fetched) => <AdminSheet sheet="certifiedSync" fetched={fetched} />,
      inbox: () => <OrdersInbox />,
      exchangeRates: () => <ExchangeRates />,
    },
    closeMenu,
  };
}

/** A stable handler for the menu's entries. */
export function useMenuActions(session: Session, navigator: Navigator, closeMenu: () => void, confirms: ConfirmCenter): (key: MenuKey) => void {
  // The handler keeps its identity until one of the four listed values changes, so a value used
  // here must also be in the list or the handler would go on with an old one. The void drops
  // navigateTo's promise: the caller can neither wait for it nor catch its failure.
  return useCallback((key: MenuKey) => void navigateTo(menuDeps(session, navigator, closeMenu, confirms), key), [session, navigator, closeMenu, confirms]);
}
