import { IonIcon, IonMenu } from '../../ui/ionic';
import {
  bookmarkOutline,
  businessOutline,
  documentTextOutline,
  fileTrayFullOutline,
  layersOutline,
  listOutline,
  logOutOutline,
  mailOutline,
  personCircleOutline,
  shieldCheckmarkOutline,
  syncOutline,
} from 'ionicons/icons';
import { useState, type RefObject } from 'react';
import type { MyUser } from '../../data/records/MyUser';
import { certiRateDate, looseRateDate } from '../../domain/rateTable';
import { usePageCovered } from '../../ui/navigation/pageCovered';
import { fbTextStyle } from '../../ui/theme';
import { menuRows } from './menuEntries';
import type { MenuIcon, MenuKey } from './screenTable';
import './menu.css';

const ICONS: Record<MenuIcon, string> = {
  account: personCircleOutline,
  bookmark: bookmarkOutline,
  list: listOutline,
  building: businessOutline,
  mail: mailOutline,
  privacy: shieldCheckmarkOutline,
  documents: documentTextOutline,
  sync: syncOutline,
  tables: layersOutline,
  inbox: fileTrayFullOutline,
  logout: logOutOutline,
};

export interface MyDrawerProps {
  menuRef: RefObject<HTMLIonMenuElement | null>;
  menuId: string;
  /** The element the menu covers while it is open. */
  contentId: string;
  appVersion: string;
  /** The account record as it is held when the menu opens. */
  currentUser: () => MyUser;
  onSelect: (key: MenuKey) => void;
}

/** The side menu from the leading edge; its rows are built afresh each time it opens. */
export function MyDrawer({ menuRef, menuId, contentId, appVersion, currentUser, onSelect }: MyDrawerProps) {
  // Each opening draws a new body from the record and the rate days of that moment; a closed
  // menu holds none, so nothing of it lingers under the pages opened from it.
  const [opening, setOpening] = useState<{ user: MyUser; certi: string; loose: string } | null>(null);
  const covered = usePageCovered();
  return (
    <IonMenu
      ref={menuRef}
      menuId={menuId}
      contentId={contentId}
      side="start"
      type="overlay"
      swipeGesture={!covered}
      className="gl-drawer"
      aria-label="Menu"
      onIonWillOpen={() => setOpening({ user: currentUser(), certi: certiRateDate.get(), loose: looseRateDate.get() })}
      onIonDidClose={() => setOpening(null)}
    >
      {opening !== null && <DrawerBody user={opening.user} appVersion={appVersion} certi={opening.certi} loose={opening.loose} onSelect={onSelect} />}
    </IonMenu>
  );
}

function DrawerBody({ user, appVersion, certi, loose, onSelect }: { user: MyUser; appVersion: string; certi: string; loose: string; onSelect: (key: MenuKey) => void }) {
  const rows = menuRows(user.adminUser, certi, loose);
  return (
    <div className="gl-drawer-body">
      <div className="gl-drawer-header">
        <div className="gl-drawer-name" style={fbTextStyle}>
          {user.name ?? ''}
        </div>
        <div className="gl-drawer-line">{user.mobileNo ?? ''}</div>
        <div className="gl-drawer-line gl-drawer-version">Ver. {appVersion}</div>
      </div>
      <div className="gl-drawer-entries" role="menu" aria-label="Menu entries">
        {rows.map((row, i) =>
          row.kind === 'divider' ? (
            <div key={`d${i}`} className="gl-drawer-divider" role="separator" />
          ) : (
            <button key={row.key} type="button" role="menuitem" className="gl-drawer-entry" onClick={() => onSelect(row.key)}>
              <IonIcon className="gl-drawer-icon" icon={ICONS[row.icon]} aria-hidden="true" />
              <span>{row.label}</span>
            </button>
          ),
        )}
      </div>
    </div>
  );
}
