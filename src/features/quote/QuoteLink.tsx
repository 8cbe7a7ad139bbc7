/*
 * Renders a button that, when clicked, pushes a quote page onto the navigator.
 */
import { IonIcon } from '../../ui/ionic';
import { shareSocialOutline } from 'ionicons/icons';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import type { QuoteSubject } from './quoteContent';
import { QuoteSheet } from './QuoteSheet';
import '../../ui/screens/toolPage.css';

/** The button that opens the quote page for the stone of the moment. */
export function QuoteLink({ subject, className }: { subject: () => QuoteSubject; className?: string }) {
  // This local name hides the browser's global navigator inside the component. The subject
  // function runs in the click handler, not while rendering, so the quote takes the stone as it
  // stands at the tap.
  const navigator = useNavigator();
  return (
    <button type="button" className={className === undefined ? 'gl-tool-btn' : `gl-tool-btn ${className}`} onClick={() => void navigator.push(<QuoteSheet subject={subject()} />)}>
      <IonIcon icon={shareSocialOutline} aria-hidden="true" />
      <span>Share quote</span>
    </button>
  );
}
