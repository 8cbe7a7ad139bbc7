import { IonIcon } from '../../ui/ionic';
import { shareSocialOutline } from 'ionicons/icons';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import type { QuoteSubject } from './quoteContent';
import { QuoteSheet } from './QuoteSheet';

/** The button that opens the quote page for the stone of the moment. */
export function QuoteLink({ subject, className }: { subject: () => QuoteSubject; className?: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" className={className === undefined ? 'gl-quote-link' : `gl-quote-link ${className}`} onClick={() => void navigator.push(<QuoteSheet subject={subject()} />)}>
      <IonIcon icon={shareSocialOutline} aria-hidden="true" />
      <span>Share quote</span>
    </button>
  );
}
