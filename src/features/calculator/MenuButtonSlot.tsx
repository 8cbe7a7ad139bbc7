/*
 * Draws the menu button and, when pressed, raises a bottom sheet through the navigator with one
 * entry that pushes the profile page and one that signs out. Both entries take the sheet down
 * before they act.
 */
import { IonIcon } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { Profile } from '../account';
import { useSession } from '../session';

// Until the side menu lands, the menu button offers its two account entries in a sheet.
export function MenuButtonSlot() {
  const session = useSession();
  const navigator = useNavigator();
  const open = () => {
    // The sheet is popped before the action runs, since a pop after the push would take away the
    // profile page just opened.
    const close = (then: () => void) => () => {
      navigator.pop();
      then();
    };
    void navigator.showBottomSheet(
      <div className="gl-menu-sheet" role="menu">
        <button type="button" role="menuitem" onClick={close(() => void navigator.push(<Profile />))}>
          Profile
        </button>
        <button
          type="button"
          role="menuitem"
          onClick={close(() => {
            // The gate takes the page's place only once signing out has resolved.
            void session
              .auth()
              .signOut()
              .then(() => navigator.replace(session.newGate()));
          })}
        >
          Log out
        </button>
      </div>,
    );
  };
  return (
    <button type="button" className="gl-menu-btn" aria-label="Menu" onClick={open}>
      <IonIcon icon={menuOutline} aria-hidden="true" />
    </button>
  );
}
