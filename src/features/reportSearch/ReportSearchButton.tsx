/*
 * Draws a button that opens the report-number search by pushing a new ReportSearchPage on the
 * navigator; its title serves as both label and tooltip, as the icon is hidden from screen
 * readers.
 */
import { IonIcon } from '../../ui/ionic';
import { searchOutline } from 'ionicons/icons';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { REPORT_SEARCH_TITLE, ReportSearchPage } from './ReportSearchPage';

/** The header's search control: opens the report-number search. */
export function ReportSearchButton() {
  const navigator = useNavigator();
  return (
    <button type="button" className="gl-report-button" aria-label={REPORT_SEARCH_TITLE} title={REPORT_SEARCH_TITLE} onClick={() => void navigator.push(<ReportSearchPage />)}>
      <IonIcon icon={searchOutline} aria-hidden="true" />
    </button>
  );
}
