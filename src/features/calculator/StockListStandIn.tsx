import { IonContent } from '@ionic/react';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import type { StockRecord } from '../shared/sharedMaps';

// Stands in for the stock list until it lands: the found stones by report number.
export function StockListStandIn({ records }: { records: StockRecord[] }) {
  return (
    <div className="ion-page">
      <IonContent className="ion-padding">
        <HeaderRow leading={backBtn()} />
        <h1 className="gl-title-golden">Our Stock</h1>
        <ul>
          {records.map((record) => (
            <li key={String(record.ReportNo)}>{String(record.ReportNo)}</li>
          ))}
        </ul>
      </IonContent>
    </div>
  );
}
