import { IonIcon } from '../../ui/ionic';
import { gridOutline } from 'ionicons/icons';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { RateGrid } from './RateGrid';
import type { Observable } from 'rxjs';
import type { RateTable } from '../../domain/rateTable';
import type { RateGridStone } from './RateGridModel';
import '../../ui/screens/toolPage.css';

/** The calculator as the grid sees it: the stone of the moment, and where a tapped cell goes. */
export interface RateGridCalculator {
  certifiedRates(): Observable<RateTable[]>;
  gridStone(): RateGridStone;
  gradesPicked(color: string, clarity: string): void;
}

/** The home screen's button to the rate grid of its stone's shape and weight. */
export function RateGridLink({ calculator, className }: { calculator: RateGridCalculator; className?: string }) {
  const navigator = useNavigator();
  const open = () =>
    void navigator.push(
      <RateGrid rates={calculator.certifiedRates()} stone={calculator.gridStone()} pick={(color, clarity) => calculator.gradesPicked(color, clarity)} close={() => navigator.pop()} />,
    );
  return (
    <button type="button" className={className === undefined ? 'gl-tool-btn' : `gl-tool-btn ${className}`} onClick={open}>
      <IonIcon icon={gridOutline} aria-hidden="true" />
      <span>Rate grid</span>
    </button>
  );
}
