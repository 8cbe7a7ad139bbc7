/*
 * Draws a button that pushes the stock search page. A className passed in is added after
 * gl-tool-btn rather than replacing it; without one, the check keeps the word "undefined" out of
 * the class list.
 */
import { IonIcon } from '../../ui/ionic';
import { optionsOutline } from 'ionicons/icons';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { StockSearchPage } from './StockSearchPage';
import { SEARCH_TITLE } from './StockSearchModel';
import '../../ui/screens/toolPage.css';

/** The home screen's button to the stock search. */
export function StockSearchLink({ className }: { className?: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" className={className === undefined ? 'gl-tool-btn' : `gl-tool-btn ${className}`} aria-label={SEARCH_TITLE} onClick={() => void navigator.push(<StockSearchPage />)}>
      <IonIcon icon={optionsOutline} aria-hidden="true" />
      <span>Search</span>
    </button>
  );
}
