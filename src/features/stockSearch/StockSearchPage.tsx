/*
 * Draws the search form from one observable state that a StockSearchModel holds. The controls keep
 * no values of their own: they show what the form state says and report a change through
 * model.edit or model.toggleShape. Submitting calls model.search, and the model reaches its
 * surroundings through the functions handed to it here: the callable, the notices, the alerts and
 * the navigator, which pushes the found records as a grid. The pickers below the page follow the
 * same pattern of a value in and a change out.
 */
import { IonContent } from '../../ui/ionic';
import { useId, useState, type FormEvent } from 'react';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useNavigator } from '../../ui/navigation/navigatorContext';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { useSession } from '../session';
import { useStockAlerts } from '../stockAlerts';
import { DiamondGrid } from '../stock';
import { CLARITIES, COLORS, LABS, SEARCH_TITLE, SHAPES, SORTS, StockSearchModel } from './StockSearchModel';
import '../../ui/screens/toolPage.css';
import './stockSearch.css';

/** The stock search: shapes, colour and clarity ranges, carat bounds, lab and order; the stones open as the stock list. */
export function StockSearchPage() {
  const session = useSession();
  const navigator = useNavigator();
  const alerts = useStockAlerts();
  // Built in the state initializer so that the model, and the form it holds, outlive a re-render;
  // built in the body, each render would start with a new model.
  const [model] = useState(
    () =>
      new StockSearchModel({
        search: session.functions.httpsCallable('stockSearch'),
        // The records travel as a prop of the pushed page; `void` drops what push returns, so the
        // model gets nothing to wait on.
        openResults: (records) => void navigator.push(<DiamondGrid records={records} />),
        info: (text) => session.notices.info(text),
        saveAlert: async (search) => {
          if (alerts === null) return;
          // Awaited, so a save that fails rejects the promise the model is given.
          await alerts.saveAlert(search);
        },
        success: (text) => session.notices.success(text),
      }),
  );
  // One state value yields all three, so the fields, the busy flag and the message belong to the
  // same moment.
  const { form, busy, message } = useObservableValue(model.state);
  const messageId = useId();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing what was
    // entered. Enter in a carat field takes this path as well as the button.
    event.preventDefault();
    void model.search();
  };
  // The shape, sort and alert buttons carry type="button" because a button in a form submits it by
  // default. The message's id is named by the submit button just while the message is drawn, so
  // aria-describedby points at an element that exists.
  return (
    <div className="ion-page gl-tool-page gl-search-page">
      <HeaderRow leading={backBtn()} />
      <IonContent className="gl-tool-content gl-search-content">
        <h1 className="gl-tool-title">{SEARCH_TITLE}</h1>
        <form className="gl-search-form" role="search" aria-label={SEARCH_TITLE} onSubmit={submit}>
          <fieldset className="gl-search-shapes">
            <legend>Shapes</legend>
            {SHAPES.map((shape) => (
              <button key={shape} type="button" aria-pressed={form.shapes.includes(shape)} onClick={() => model.toggleShape(shape)}>
                {shape}
              </button>
            ))}
          </fieldset>
          <RangePicker legend="Colour" options={COLORS} from={form.colorFrom} to={form.colorTo} onChange={(colorFrom, colorTo) => model.edit({ colorFrom, colorTo })} />
          <RangePicker legend="Clarity" options={CLARITIES} from={form.clarityFrom} to={form.clarityTo} onChange={(clarityFrom, clarityTo) => model.edit({ clarityFrom, clarityTo })} />
          <fieldset className="gl-search-range">
            <legend>Carat</legend>
            <CaratField label="From" value={form.caratMin} onChange={(caratMin) => model.edit({ caratMin })} />
            <CaratField label="To" value={form.caratMax} onChange={(caratMax) => model.edit({ caratMax })} />
          </fieldset>
          <LabPicker value={form.lab} onChange={(lab) => model.edit({ lab })} />
          <fieldset className="gl-search-sort">
            <legend>Sort by</legend>
            <div className="gl-tool-choices" role="radiogroup" aria-label="Sort by">
              {SORTS.map(({ sort, label }) => (
                <button key={sort} type="button" role="radio" aria-checked={form.sort === sort} onClick={() => model.edit({ sort })}>
                  {label}
                </button>
              ))}
            </div>
          </fieldset>
          {message !== null && (
            <p id={messageId} className="gl-search-message" role="alert">
              {message}
            </p>
          )}
          <button type="submit" className="gl-tool-action gl-search-submit" disabled={busy} aria-describedby={message === null ? undefined : messageId}>
            {busy ? 'Searching…' : 'Search'}
          </button>
          <button type="button" className="gl-search-alert" disabled={busy || alerts === null} onClick={() => void model.saveAlert()}>
            Save as alert
          </button>
        </form>
      </IonContent>
    </div>
  );
}

/**
 * Each select reports both ends: the one just chosen and the other as it came in. With from "E"
 * and to "H", choosing "F" in the first calls onChange("F", "H"). The options must be distinct,
 * since each is also its own key.
 */
function RangePicker({ legend, options, from, to, onChange }: { legend: string; options: readonly string[]; from: string; to: string; onChange: (from: string, to: string) => void }) {
  // The page draws this picker twice, so fixed ids would collide and a label would lead to the
  // wrong select.
  const fromId = useId();
  const toId = useId();
  return (
    <fieldset className="gl-search-range">
      <legend>{legend}</legend>
      <label htmlFor={fromId}>From</label>
      <select id={fromId} className="gl-tool-field" value={from} onChange={(event) => onChange(event.target.value, to)}>
        {options.map((option) => (
          <option key={option}>{option}</option>
        ))}
      </select>
      <label htmlFor={toId}>To</label>
      <select id={toId} className="gl-tool-field" value={to} onChange={(event) => onChange(from, event.target.value)}>
        {options.map((option) => (
          <option key={option}>{option}</option>
        ))}
      </select>
    </fieldset>
  );
}

/**
 * The text goes to the owner as typed, so a half-written "0." stays in the field; turning it into
 * a number is not done here. inputMode merely suggests a keypad and keeps no letter out.
 */
function CaratField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  const id = useId();
  // A fragment, not a wrapper, leaves label and input as direct children of the fieldset, laid out
  // like those of RangePicker.
  return (
    <>
      <label htmlFor={id}>{label}</label>
      <input id={id} className="gl-tool-field" inputMode="decimal" autoComplete="off" maxLength={8} value={value} onChange={(event) => onChange(event.target.value)} />
    </>
  );
}

/**
 * Unlike in RangePicker the options need an explicit value: one entry is shown as "Any lab", and
 * without the attribute those words would be reported as the lab.
 */
function LabPicker({ value, onChange }: { value: string; onChange: (lab: string) => void }) {
  const id = useId();
  return (
    <div className="gl-search-lab">
      <label htmlFor={id}>Lab</label>
      <select id={id} className="gl-tool-field" value={value} onChange={(event) => onChange(event.target.value)}>
        {LABS.map((lab) => (
          <option key={lab} value={lab}>
            {lab === '' ? 'Any lab' : lab}
          </option>
        ))}
      </select>
    </div>
  );
}
