/*
 * Draws the calculator from the page state and sends the customer's actions back to the model.
 * CalculatorContent reads the page and hands the parts the values they show; the memoised parts
 * report turns, taps and choices through model methods, and the changed page is drawn again. Two
 * keys on the page renew parts that hold state of their own: formKey the title and range pickers
 * with their forms, pickerKey the wheels and the total panel. The first draw leaves out what lies
 * below the price panel.
 */
import { memo, startTransition, useCallback, useEffect, useState } from 'react';
import { fixed, plainReal } from '../../domain/numberText';
import { discountList } from '../../domain/pricing/discountWheel';
import type { CaratBand, StoneType } from '../../domain/vocabulary';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { choiceField } from '../../ui/forms/fieldDefinition';
import { FormBuilderSearchableDropdown } from '../../ui/forms/FormBuilderSearchableDropdown';
import { FormModel } from '../../ui/forms/formModel';
import { CartButton } from '../cart';
import { ConvertedAmount } from '../currency';
import { MyMenuButton } from '../menu';
import { QuoteLink, stoneQuote } from '../quote';
import { RateDateLine, RateGridLink } from '../rateGrid';
import { ReportSearchButton } from '../reportSearch';
import { StockSearchLink } from '../stockSearch';
import { AlertsButton } from '../stockAlerts';
import { BottomBar } from './BottomBar';
import { CalcInput } from './CalcInput';
import { exactDiscountText } from './exactDiscount';
import type { CalculatorModel } from './CalculatorModel';
import { wheelNames, type CPage, type GradingWheel, type WheelPosition } from './cPage';
import type { SavedQuery } from './savedQueries';
import { useCalculatorState } from './useCalculatorState';
import { Wheel } from './wheel/Wheel';

/**
 * Built once, so the discount wheel gets the same array in each draw. The index of a text here is
 * the index the wheel reports to discountTurned, so the order and length must stay those of
 * discountList.
 */
const discountItems = discountList.map((value) => plainReal(value));
const rangeText = (range: CaratBand) => `${plainReal(range[0])} - ${plainReal(range[1])}`;
/**
 * The type switch draws its buttons in this order.
 */
const stoneTypes: readonly StoneType[] = ['Certified', 'Loose'];

/** The calculator body: the header row over the content. */
export function CalculatorBody({ model }: { model: CalculatorModel }) {
  // The header stands beside the content and not inside it, so a page change, which redraws
  // CalculatorContent, does not reach it.
  return (
    <div className="gl-calc">
      <Header recut={model.isRecut} />
      <CalculatorContent model={model} />
    </div>
  );
}

/** Everything under the header, drawn from the page state. */
export function CalculatorContent({ model }: { model: CalculatorModel }) {
  // A changed page runs this function again, and a memoised part then skips its draw if its props
  // are the same. That works for lists and wheel positions only while the unchanged ones stay the
  // same objects.
  const page = useCalculatorState(model);
  const { stone } = page;
  // The type decides the layout. A certified stone has a typed carat, a typed price and the panel
  // with discount and total; a loose one has a carat range and a price that is shown but not
  // typed, with its converted amount beside it.
  const certified = stone.type === 'Certified';
  const below = useDrawnAfterFirst();
  return (
    <>
      <TitleGroup key={`title-${page.formKey}`} model={model} queries={page.queryList} selected={page.selectedQuery} />
      <div className="gl-panel gl-carat-panel">
        <span className="gl-panel-tab">CARAT</span>
        <div className="gl-panel-half">
          {certified ? (
            <CalcInput model={model} field="carat" label="Carat" className="gl-carat-input" />
          ) : (
            <LooseCaratPicker key={`range-${page.formKey}`} model={model} ranges={page.looseRanges} />
          )}
        </div>
        <TypeSwitch model={model} type={stone.type} />
      </div>
      <GradingWheels key={`wheels-${page.pickerKey}`} model={model} type={stone.type} shape={page.wheels.shape} color={page.wheels.color} clarity={page.wheels.clarity} />
      <div className="gl-panel gl-price-panel">
        {certified ? (
          <>
            <div className="gl-panel-half">
              <span className="gl-caption">Rap Price / CT. ($)</span>
              <span className="gl-figure" data-testid="rap-price">
                {fixed(stone.rapPrice, 1)}
              </span>
              <RateDateLine line={model.rateDateLine()} note={model.skippedTablesLine()} />
            </div>
            <div className="gl-panel-half">
              <span className="gl-caption">Price / CT. ($)</span>
              <CalcInput model={model} field="price" label="Price / CT. ($)" />
            </div>
          </>
        ) : (
          <>
            <div className="gl-panel-half">
              <span className="gl-caption">Price / CT. ($)</span>
              <span className="gl-figure" data-testid="rap-price">
                {fixed(stone.rapPrice, 1)}
              </span>
              <RateDateLine line={model.rateDateLine()} note={model.skippedTablesLine()} />
            </div>
            <div className="gl-panel-half gl-calc-converted">
              <ConvertedAmount usd={stone.rapPrice} />
            </div>
          </>
        )}
      </div>
      {below && certified && (
        <TotalPanel key={`total-${page.pickerKey}`} model={model} discount={page.wheels.discount} exact={exactDiscountText(stone.discount, page.wheels.discount.index)} saveLabel={model.saveLabel(page)} total={stone.total} />
      )}
      {below && !model.isRecut && (
        <div className="gl-home-tools">
          {certified && <RateGridLink calculator={model} />}
          <QuoteLink subject={() => stoneQuote(model.state.stone, model.rateDateLine())} />
          <StockSearchLink />
        </div>
      )}
      {below && <BottomBar model={model} difference={stone.difference} />}
    </>
  );
}

/**
 * False for the screen's first draw, true just after: the stone, its wheels and its rap price are
 * drawn first, and the discount, the tools and the stock tile below them in the draw that follows.
 */
function useDrawnAfterFirst(): boolean {
  const [drawn, setDrawn] = useState(false);
  // The effect runs after the first draw is committed, and the flag is not set back, so the lower
  // parts stay while the page changes. As a transition the second draw can give way to input.
  // startTransition returns nothing, so React gets no cleanup from the arrow.
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}

// The parts below redraw only when what they show changes, so a turning wheel redraws little.
const Header = memo(function Header({ recut }: { recut: boolean }) {
  // A recut screen opens over the home screen, so it gets a way back instead of the menu and, of
  // the buttons, the cart alone.
  const trailing = recut ? (
    <CartButton />
  ) : (
    <>
      <ReportSearchButton />
      <AlertsButton />
      <CartButton />
    </>
  );
  return <HeaderRow leading={recut ? backBtn() : <MyMenuButton />} trailing={trailing} banner={false} />;
});

/**
 * A tap on the type already chosen is passed on too; whether it changes anything is for switchType
 * to decide.
 */
const TypeSwitch = memo(function TypeSwitch({ model, type }: { model: CalculatorModel; type: StoneType }) {
  return (
    <div className="gl-panel-half gl-type-switch">
      {stoneTypes.map((t) => (
        <button key={t} type="button" className={type === t ? 'gl-type-btn gl-type-active' : 'gl-type-btn'} aria-pressed={type === t} onClick={() => model.switchType(t)}>
          {t.toUpperCase()}
        </button>
      ))}
    </div>
  );
});

/** The title and saved-query picker. Its form lives as long as the page's form key; the choice follows the state. */
const TitleGroup = memo(function TitleGroup({ model, queries, selected }: { model: CalculatorModel; queries: readonly SavedQuery[]; selected: SavedQuery | null }) {
  // Made once per mount, since a form built in each draw would lose its value. Here selected is
  // just the starting value; the effect below carries its later changes into the form.
  const [form] = useState(() => new FormModel([choiceField<SavedQuery>('query', { initialValue: selected })]));
  useEffect(() => {
    // A choice made in the picker comes back here as selected, and the identity check keeps the
    // form from being set to what it already holds. When the state drops its query, the null
    // clears the picker.
    if (form.raw('query') !== selected) form.setValue('query', selected);
  }, [form, selected]);
  // dropdownBuilder ignores the chosen value, so the closed picker reads as the screen's title and
  // the titles of the saved queries appear in the dialog.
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
        popupLabel="Saved Search"
        onChanged={(query) => model.querySelected(query)}
      />
    </div>
  );
});

/** The loose carat picker: it first shows the first range offered; the chosen range is the stone's. */
const LooseCaratPicker = memo(function LooseCaratPicker({ model, ranges }: { model: CalculatorModel; ranges: readonly CaratBand[] }) {
  // The initial value is read once per mount: new ranges change the items at once, but the chosen
  // range goes back to the first one only when a new form key mounts the picker again. With no
  // ranges the choice is null.
  const [form] = useState(() => new FormModel([choiceField<CaratBand>('carat1', { initialValue: ranges[0] ?? null })]));
  return (
    <FormBuilderSearchableDropdown<CaratBand>
      form={form}
      name="carat1"
      items={ranges}
      mode="dialog"
      showSearchBox={false}
      itemAsString={rangeText}
      decoration={{ className: 'gl-range-picker', label: 'Carat range' }}
      onChanged={(range) => model.caratRangeChosen(range)}
    />
  );
});

/**
 * The three positions come one by one and not as the page's wheels object, so memo compares just
 * these, and a move of the discount wheel alone does not redraw the grading wheels.
 */
interface GradingWheelsProps {
  model: CalculatorModel;
  type: StoneType;
  shape: WheelPosition;
  color: WheelPosition;
  clarity: WheelPosition;
}

/**
 * The names depend on the stone's type, so an index means something only together with the type:
 * after a switch the same number can stand for another grade.
 */
const GradingWheels = memo(function GradingWheels({ model, type, shape, color, clarity }: GradingWheelsProps) {
  const onShape = useTurned(model, 'shape');
  const onColor = useTurned(model, 'color');
  const onClarity = useTurned(model, 'clarity');
  return (
    <div className="gl-panel gl-wheels">
      <Wheel items={wheelNames(type, 'shape')} position={shape} onTurned={onShape} label="Shape" />
      <Wheel items={wheelNames(type, 'color')} position={color} onTurned={onColor} label="Color" />
      <Wheel items={wheelNames(type, 'clarity')} position={clarity} onTurned={onClarity} label="Clarity" />
    </div>
  );
});

function useTurned(model: CalculatorModel, wheel: GradingWheel): (index: number) => void {
  // The handler stays the same function while model and wheel do, so a redraw of the group does
  // not hand Wheel a new onTurned.
  return useCallback((index: number) => model.wheelTurned(wheel, index), [model, wheel]);
}

interface TotalPanelProps {
  model: CalculatorModel;
  /**
   * The wheel's position, whose index counts in discountItems, and not the stone's discount, which
   * can lie between two steps: a price of 612 on a rap price of 5000 is -87.76%.
   */
  discount: CPage['wheels']['discount'];
  /** The stone's discount where the wheel's whole percentage is not it, else "". */
  exact: string;
  /**
   * Worked out by the caller from the page and passed as text that memo can compare; read from the
   * model in here, a change of the label alone would not redraw the panel.
   */
  saveLabel: string;
  /** The stone's total, shown converted under the field. */
  total: number;
}

/**
 * The total comes by two routes: the field takes its text from the page itself, while the
 * converted amount follows the number in the total prop.
 */
const TotalPanel = memo(function TotalPanel({ model, discount, exact, saveLabel, total }: TotalPanelProps) {
  const onDiscount = useCallback((index: number) => model.discountTurned(index), [model]);
  return (
    <div className="gl-panel gl-total-panel">
      <span className="gl-panel-tab gl-tab-red">DISCOUNT</span>
      <button type="button" className="gl-save-btn" onClick={() => model.saveBtn()}>
        {saveLabel}
      </button>
      <div className="gl-panel-half gl-discount-half">
        <Wheel items={discountItems} position={discount} onTurned={onDiscount} label="Discount" />
        {exact !== '' && (
          <span className="gl-exact-discount" data-testid="exact-discount">
            <span className="gl-readers-only">Exact discount </span>
            {exact}
          </span>
        )}
      </div>
      <div className="gl-panel-half">
        <span className="gl-caption">Total ($)</span>
        <CalcInput model={model} field="total" label="Total ($)" />
        <div className="gl-calc-converted">
          <ConvertedAmount usd={total} />
        </div>
      </div>
    </div>
  );
});
