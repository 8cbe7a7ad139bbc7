/*
 * Draws a button that opens the alert list, with its badge and its accessible name both taken from
 * one unread count. The badge is hidden from screen readers because the name already says the
 * number. A count of 0 draws no badge, 99 shows as 99, and 100 shows as 99+.
 */
import { IonIcon } from '../../ui/ionic';
import { notificationsOutline } from 'ionicons/icons';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { AlertsPage } from './AlertsPage';
import { alertsName, useUnreadAlerts } from './useStockAlerts';
import './stockAlerts.css';

/** The home header's alerts control: the alert list, with how many entries are unread. */
export function AlertsButton() {
  const navigator = useNavigator();
  const unread = useUnreadAlerts();
  const name = alertsName(unread);
  return (
    <button type="button" className="gl-alerts-button" aria-label={name} title={name} onClick={() => void navigator.push(<AlertsPage />)}>
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {unread > 0 && (
        <span className="gl-count-badge gl-unread-badge" aria-hidden="true" data-testid="alerts-unread">
          {unread >= 100 ? '99+' : unread}
        </span>
      )}
    </button>
  );
}
