import { IonContent, releaseOverlays } from '../../ui/ionic';
import { startTransition, useEffect, useState } from 'react';
import type { DiamondA } from '../../domain/pricing/diamondA';
import type { RateTable } from '../../domain/rateTable';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { ErrorScreen } from '../../ui/screens/ErrorScreen';
import { Loading } from '../../ui/screens/Loading';
import { useAccount, useSession } from '../session';
import type { AccountStore } from '../shared';
import { CalculatorBody } from './CalculatorBody';
import { CalculatorModel, type CalculatorScreens } from './CalculatorModel';
import { useDigestWatch } from '../digest';
import { EnquiryForm } from '../orders';
import { DiamondGrid } from '../stock';
import './calculator.css';

export interface CalculatorProps {
  appVersion: string;
  /** Diamond A: given only to a recut screen. */
  diamondAMap?: DiamondA;
  rapRateMap?: RateTable;
}

/** The price calculator: the home screen, or a recut screen over it; nothing once signed out. */
export function Calculator(props: CalculatorProps) {
  const account = useAccount();
  if (account === null) return null;
  return props.diamondAMap === undefined ? <HomeScreen key={account.accountId} account={account} {...props} /> : <CalculatorScreen key={account.accountId} account={account} {...props} />;
}

/** The home screen also tells the customer, once per new rate table, what moved for their stones. */
function HomeScreen(props: CalculatorProps & { account: AccountStore }) {
  useDigestWatch(props.account);
  return <CalculatorScreen {...props} />;
}

/**
 * The body's state, its changes drawn as a transition: the home screen's first draw is React's
 * longest, and as a transition it goes in slices the browser can interleave with its own work.
 */
function useBodyState(model: CalculatorModel) {
  const [body, setBody] = useState(model.body.value);
  useEffect(() => {
    const subscription = model.body.subscribe((next) => (next.kind === 'ready' ? setBody(next) : startTransition(() => setBody(next))));
    return () => subscription.unsubscribe();
  }, [model]);
  return body;
}

function CalculatorScreen({ account, appVersion, diamondAMap, rapRateMap }: CalculatorProps & { account: AccountStore }) {
  const session = useSession();
  const navigator = useNavigator();
  const [model] = useState(() => {
    const screens: CalculatorScreens = {
      openRecut: (diamondA, table) => void navigator.push(<Calculator appVersion={appVersion} diamondAMap={diamondA} rapRateMap={table} />),
      openStockList: (records) => void navigator.push(<DiamondGrid records={records} />),
      openEnquiry: (summary) => void navigator.showBottomSheet(<EnquiryForm summary={summary} />, 0),
    };
    return new CalculatorModel({
      database: session.database,
      openReportNos: account.openReportNos$,
      diamondData: session.functions.httpsCallable('diamondData'),
      notices: session.notices,
      progress: session.progress,
      screens,
      isAdmin: () => session.userHolder.value.adminUser,
      diamondA: diamondAMap,
      rapRateMap,
    });
  });
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  const body = useBodyState(model);
  useEffect(() => {
    // Drawn: the overlays a signed-in start held back may come now.
    if (body.kind !== 'loading') releaseOverlays();
  }, [body.kind]);

  if (body.kind === 'loading') return <Loading />;
  if (body.kind === 'error') return <ErrorScreen message={body.message} />;
  return (
    <div className="ion-page gl-calc-page">
      <IonContent className="gl-calc-content" scrollY>
        <CalculatorBody model={model} />
      </IonContent>
    </div>
  );
}
