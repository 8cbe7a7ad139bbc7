import { IonContent, IonIcon } from '@ionic/react';
import { grid, list } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { titleGoldenClass } from '../../ui/theme';
import { CartButton } from '../cart/CartButton';
import { useCartMembership } from '../cart/useCartMembership';
import type { StockRecord } from '../shared/sharedMaps';
import { DiamondGridModel, NO_DATA, STOCK_TITLE } from './DiamondGridModel';
import { DiamondPage } from './DiamondPage';
import { StoneRow, StoneTile } from './StoneCards';
import { CartToggle, WishListMark } from './StoneControls';
import './stock.css';

/** The stock list: the stones a stock check found, as rows or tiles, each with its cart and wish-list toggles. */
export function DiamondGrid({ records }: { records: readonly StockRecord[] }) {
  const navigator = useNavigator();
  const membership = useCartMembership();
  const [model] = useState(() => new DiamondGridModel(records, membership));
  useObservableValue(model.itemNotifier);
  useEffect(() => model.follow(), [model]);

  const Card = model.layout === 'list' ? StoneRow : StoneTile;
  return (
    <div className="ion-page gl-stock-page">
      <HeaderRow leading={backBtn()} trailing={<CartButton />} />
      {/* A tap anywhere on the bar switches the layout; the icon is its keyboard and screen-reader handle. */}
      <div className="gl-stock-title-bar" onClick={() => model.switchLayout()}>
        <h1 className={titleGoldenClass}>{STOCK_TITLE}</h1>
        <button type="button" className="gl-layout-switch" aria-label={model.switchLabel}>
          <IonIcon icon={model.layout === 'list' ? grid : list} aria-hidden="true" />
        </button>
      </div>
      <IonContent className="gl-stock-content">
        {model.records.length === 0 ? (
          <p className="gl-no-data">{NO_DATA}</p>
        ) : (
          <div className={model.layout === 'list' ? 'gl-stone-list' : 'gl-stone-grid'}>
            {model.records.map((record, index) => (
              <Card
                key={`${index}:${String(record.ReportNo)}`}
                record={record}
                onOpen={() => void navigator.push(<DiamondPage record={record} />)}
                corner={<WishListMark active={record.wishList === true} onPress={() => void model.toggleWishList(record)} />}
                pictureAction={<CartToggle active={record.cart === true} onPress={() => void model.toggleCart(record)} />}
              />
            ))}
          </div>
        )}
      </IonContent>
    </div>
  );
}
