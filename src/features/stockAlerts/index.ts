// The stock alerts' public entry: the header's control with the unread count, the alert list, and the count for the menu.
export { AlertsButton } from './AlertsButton';
export { AlertsPage } from './AlertsPage';
export { ALERTS_TITLE, alertsName, useStockAlerts, useUnreadAlerts } from './useStockAlerts';
