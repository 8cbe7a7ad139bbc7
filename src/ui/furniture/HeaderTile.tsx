import { IonIcon } from '../ionic';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../navigation/navigatorContext';
import { titleGoldenStyle } from '../theme';
import './furniture.css';

export interface HeaderTileProps {
  title: string;
  /** What the back control does; closes the current screen unless given. */
  onBack?: () => void;
}

/** A page header 70 high: a primary-colour band 35 high under a white card with the back control and the title. */
export function HeaderTile({ title, onBack }: HeaderTileProps) {
  const navigator = useNavigator();
  return (
    <div className="gl-header-tile">
      <div className="gl-header-tile-band" />
      <div className="gl-header-tile-card">
        <button
          type="button"
          className="gl-header-tile-back"
          aria-label="Back"
          title="Back"
          onClick={() => (onBack === undefined ? navigator.pop() : onBack())}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <span className="gl-header-tile-title" role="heading" aria-level={2} style={titleGoldenStyle}>
          {title}
        </span>
      </div>
    </div>
  );
}
