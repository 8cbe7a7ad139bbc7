import { IonIcon } from '@ionic/react';
import { mailOutline, searchOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { fixed, plainReal } from '../../domain/numberText';
import { discountList } from '../../domain/pricing/discountWheel';
import { looseRange, type CaratBand } from '../../domain/vocabulary';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { FormBuilderSearchableDropdown } from '../../ui/forms/FormBuilderSearchableDropdown';
import type { FormModel } from '../../ui/forms/formModel';
import { MyFormInput } from '../../ui/forms/MyFormInput';
import { useDeferredRefresh } from '../../ui/observables/useDeferredRefresh';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { ErrorScreen } from '../../ui/screens/ErrorScreen';
import type { CalculatorModel, GradingWheel } from './CalculatorModel';
import { CartButton } from '../cart/CartButton';
import { MenuButtonSlot } from './MenuButtonSlot';
import type { SavedQuery } from './savedQueries';
import { Wheel } from './wheel/Wheel';

const discountItems = discountList.map((value) => plainReal(value));
const rangeText = (range: CaratBand) => `${plainReal(range[0])} - ${plainReal(range[1])}`;

/** The calculator content from the page state; every flip of `itemNotifier` redraws it. */
export function CalculatorBody({ model }: { model: CalculatorModel }) {
  useDeferredRefresh(model.itemNotifier);
  const form = model.currentForm();
  const page = model.page;
  return (
    <div className="gl-calc">
      <Header recut={model.isRecut} />
      <TitleGroup model={model} form={form} queries={model.queryList} />
      <div className="gl-panel gl-carat-panel">
        <span className="gl-panel-tab">CARAT</span>
        <div className="gl-panel-half">{page.type === 'Certified' ? <CaratField form={form} /> : <LooseCaratPicker model={model} form={form} />}</div>
        <div className="gl-panel-half gl-type-switch">
          {(['Certified', 'Loose'] as const).map((type) => (
            <button
              key={type}
              type="button"
              className={page.type === type ? 'gl-type-btn gl-type-active' : 'gl-type-btn'}
              aria-pressed={page.type === type}
              onClick={() => model.switchType(type)}
            >
              {type.toUpperCase()}
            </button>
          ))}
        </div>
      </div>
      <GradingWheels key={`wheels-${String(page.pickerKey)}`} model={model} />
      <div className="gl-panel gl-price-panel">
        {page.type === 'Certified' ? (
          <>
            <div className="gl-panel-half">
              <span className="gl-caption">Rap Price / CT. ($)</span>
              <span className="gl-figure" data-testid="rap-price">
                {fixed(page.rapPrice, 1)}
              </span>
            </div>
            <div className="gl-panel-half">
              <span className="gl-caption">Price / CT. ($)</span>
              <PricedInput model={model} form={form} field="price" label="Price / CT. ($)" />
            </div>
          </>
        ) : (
          <div className="gl-panel-half">
            <span className="gl-caption">Price / CT. ($)</span>
            <span className="gl-figure" data-testid="rap-price">
              {fixed(page.rapPrice, 1)}
            </span>
          </div>
        )}
      </div>
      {page.type === 'Certified' && <TotalPanel key={`total-${String(page.pickerKey)}`} model={model} form={form} saveLabel={model.saveLabel} />}
      <div className="gl-bottom-bar">
        <div className="gl-bottom-box">{model.isRecut ? <DiffPanel model={model} /> : <StockTileView model={model} />}</div>
      </div>
    </div>
  );
}

// The parts below redraw only when what they show changes, so a turning wheel redraws little.
const Header = memo(function Header({ recut }: { recut: boolean }) {
  return <HeaderRow leading={recut ? backBtn() : <MenuButtonSlot />} trailing={<CartButton />} />;
});

const PricedInput = memo(function PricedInput({ model, form, field, label }: { model: CalculatorModel; form: FormModel; field: 'price' | 'total'; label: string }) {
  return <MyFormInput form={form} name={field} ariaLabel={label} onFocus={() => model.fieldFocused(field)} onBlur={() => model.fieldBlurred()} />;
});

const TitleGroup = memo(function TitleGroup({ model, form, queries }: { model: CalculatorModel; form: FormModel; queries: SavedQuery[] }) {
  return (
    <div className="gl-title-group">
      <FormBuilderSearchableDropdown<SavedQuery>
        form={form}
        name="query"
        items={queries}
        mode="dialog"
        showSearchBox={false}
        showClearButton
        itemAsString={(q) => q.title}
        decoration={{ className: 'gl-query-picker', fillColor: 'transparent' }}
        dropdownBuilder={() => <span className="gl-title-golden">{model.title}</span>}
        popupTitle={
          <span>
            <b>Saved </b>
            <span className="gl-light">Search</span>
          </span>
        }
        onChanged={(query) => model.querySelected(query)}
      />
    </div>
  );
});

const CaratField = memo(function CaratField({ form }: { form: FormModel }) {
  return <MyFormInput form={form} name="carat" className="gl-carat-input" ariaLabel="Carat" />;
});

function LooseCaratPicker({ model, form }: { model: CalculatorModel; form: FormModel }) {
  return (
    <FormBuilderSearchableDropdown<CaratBand>
      form={form}
      name="carat1"
      items={looseRange.get()}
      mode="dialog"
      showSearchBox={false}
      itemAsString={rangeText}
      decoration={{ className: 'gl-range-picker', label: 'Carat range' }}
      onChanged={(range) => model.caratRangeChosen(range)}
    />
  );
}

function GradingWheels({ model }: { model: CalculatorModel }) {
  const page = model.page;
  const onShape = useCentered(model, 'shape');
  const onColor = useCentered(model, 'color');
  const onClarity = useCentered(model, 'clarity');
  // Fresh wheels (a new picker key) start at the page state's values.
  const start = (wheel: GradingWheel, names: string[], value: string) => {
    const controller = model.wheels[wheel];
    if (names[controller.index] !== value) controller.turnedTo(Math.max(0, names.indexOf(value)));
  };
  start('shape', page.shapeNames, page.shape);
  start('color', page.colorNames, page.color);
  start('clarity', page.clarityNames, page.clarity);
  return (
    <div className="gl-panel gl-wheels">
      <Wheel items={page.shapeNames} controller={model.wheels.shape} onCentered={onShape} label="Shape" />
      <Wheel items={page.colorNames} controller={model.wheels.color} onCentered={onColor} label="Color" />
      <Wheel items={page.clarityNames} controller={model.wheels.clarity} onCentered={onClarity} label="Clarity" />
    </div>
  );
}

function useCentered(model: CalculatorModel, wheel: GradingWheel): (index: number) => void {
  return useCallback((index: number) => model.wheelCentered(wheel, index), [model, wheel]);
}

const TotalPanel = memo(function TotalPanel({ model, form, saveLabel }: { model: CalculatorModel; form: FormModel; saveLabel: string }) {
  const onDiscount = useCallback((index: number) => model.discountCentered(index), [model]);
  return (
    <div className="gl-panel gl-total-panel">
      <span className="gl-panel-tab gl-tab-red">DISCOUNT</span>
      <button type="button" className="gl-save-btn" onClick={() => model.saveBtn()}>
        {saveLabel}
      </button>
      <div className="gl-panel-half">
        <Wheel items={discountItems} controller={model.wheels.discount} onCentered={onDiscount} label="Discount" />
      </div>
      <div className="gl-panel-half">
        <span className="gl-caption">Total ($)</span>
        <PricedInput model={model} form={form} field="total" label="Total ($)" />
      </div>
    </div>
  );
});

function StockTileView({ model }: { model: CalculatorModel }) {
  useObservableValue(model.stockNotifier);
  const tile = model.stockTile();
  if (tile.kind === 'busy') {
    return (
      <div className="gl-stock-busy" role="progressbar" aria-label="Searching the stock">
        <span className="gl-pulse" />
      </div>
    );
  }
  if (tile.kind === 'error') {
    return (
      <div className="gl-stock-error">
        <ErrorScreen message={tile.message} />
      </div>
    );
  }
  const n = tile.records.length;
  return (
    <div className="gl-stock-tile">
      <button type="button" className="gl-stock-open" onClick={() => model.tileTapped(tile.records)}>
        <IonIcon icon={n > 0 ? searchOutline : mailOutline} aria-hidden="true" className="gl-stock-icon" />
        <span>{n > 0 ? `${n} Diamond found` : 'Send Enquiry'}</span>
      </button>
      <button type="button" className="gl-recut-btn" onClick={() => model.recut()}>
        RECUT
      </button>
    </div>
  );
}

function DiffPanel({ model }: { model: CalculatorModel }) {
  const a = model.diamondA;
  useObservableValue(model.diffSignal());
  if (!a) return null;
  return (
    <div className="gl-diff">
      <div className="gl-diff-a">
        <span>{`A: ${plainReal(a.carat)} Ct | ${a.shape} | ${a.clarity} | ${a.color}`}</span>
        <span>{`$ ${plainReal(a.total)} (${plainReal(a.discount)}%)`}</span>
      </div>
      <div className="gl-diff-value">
        <span className="gl-caption">Difference ($)</span>
        <span className="gl-figure" data-testid="difference">
          {fixed(model.page.difference, 2)}
        </span>
      </div>
    </div>
  );
}
