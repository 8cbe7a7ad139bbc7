import { IonIcon } from '../../ui/ionic';
import { menuOutline } from 'ionicons/icons';
import { startTransition, useCallback, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ConfirmCenter } from '../../ui/confirm/confirmCenter';
import { ConfirmHost } from '../../ui/confirm/ConfirmHost';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { useSession } from '../session';
import { useUnreadAlerts } from '../stockAlerts';
import { MyDrawer } from './MyDrawer';
import { useMenuActions } from './useMenuActions';
import './menu.css';

/**
 * The round menu button of the home screen's header, and the side menu it opens. The menu is
 * drawn over the button's whole page (its nearest `.ion-page`), not inside the header.
 */
export function MyMenuButton({ appVersion }: { appVersion?: string }) {
  const session = useSession();
  const navigator = useNavigator();
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const menuId = `gl-menu-${id}`;
  const contentId = `gl-menu-content-${id}`;
  const [page, setPage] = useState<Element | null>(null);
  // The side menu is mounted just after the screen's first draw, not inside it.
  const findPage = useCallback((button: HTMLButtonElement | null) => {
    const found = button?.closest('.ion-page') ?? null;
    startTransition(() => setPage(found));
  }, []);
  const closeMenu = useCallback(() => void menuRef.current?.close(), []);
  // The menu's questions (a sync asks first), drawn over the open menu.
  const [confirms] = useState(() => new ConfirmCenter());
  const select = useMenuActions(session, navigator, closeMenu, confirms);
  const unread = useUnreadAlerts();

  return (
    <>
      <button ref={findPage} type="button" className="gl-menu-btn" aria-label="Menu" title="Menu" onClick={() => void menuRef.current?.open()}>
        <IonIcon icon={menuOutline} aria-hidden="true" />
        {/* The alert list's unread count; the entry in the menu and the header's alerts control say it in words. */}
        {unread > 0 && (
          <span className="gl-count-badge gl-unread-badge" aria-hidden="true">
            {unread >= 100 ? '99+' : unread}
          </span>
        )}
      </button>
      {page !== null &&
        createPortal(
          <>
            <div id={contentId} className="gl-menu-content" />
            <MyDrawer
              menuRef={menuRef}
              menuId={menuId}
              contentId={contentId}
              appVersion={appVersion ?? session.settings.appVersion}
              currentUser={() => session.userHolder.value}
              onSelect={select}
              counts={{ alerts: unread }}
            />
            <ConfirmHost center={confirms} />
          </>,
          page,
        )}
    </>
  );
}
