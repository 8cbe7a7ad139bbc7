/*
 * Shows the quote page and connects it to the quote model. Taps and typing go to the model as
 * method calls, the model publishes a new frozen state, and the page renders again from it. The
 * page supplies what the model needs from outside: device storage, the session's notices and
 * clock, PDF making with its images, and delivery through the browser. Later currency changes
 * reach the model through an effect.
 */
import { IonContent } from '../../ui/ionic';
import { useEffect, useId, useState } from 'react';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { useCurrencyChoice } from '../currency';
import { useSession } from '../session';
import { deliverFile } from './deliverFile';
import { localDeviceStorage } from './deviceStorage';
import { buildQuotePdf, warmUpPdfWriter } from './pdfQuote';
import { loadLogo, loadPicture } from './quoteImages';
import type { QuoteLines, QuoteSubject } from './quoteContent';
import { QuoteModel, type PriceChoice } from './QuoteModel';
import '../../ui/screens/toolPage.css';
import './quote.css';

export const QUOTE_TITLE = 'Share a quote';

/**
 * Loads the logo and the stone's picture side by side, so the wait is the longer of the two and
 * not their sum. That matters because the browser's permission to share fades after the tap. A
 * subject without a picture address skips that load and passes null.
 */
async function makeQuotePdf(lines: QuoteLines): Promise<Uint8Array> {
  const [logo, picture] = await Promise.all([loadLogo(), lines.pictureUrl === null ? Promise.resolve(null) : loadPicture(lines.pictureUrl)]);
  return buildQuotePdf(lines, logo, picture);
}

/**
 * The array's order is the order of the buttons on the page.
 */
const choices: readonly [PriceChoice, string][] = [
  ['dealer', "Dealer's price"],
  ['markup', 'My price with markup'],
];

/** The quote page: the price to quote, a preview of the quote's prices, and the share button. */
export function QuoteSheet({ subject }: { subject: QuoteSubject }) {
  const session = useSession();
  const currency = useCurrencyChoice();
  // The initializer runs on the first render only, so one model lasts as long as the page. A model
  // made on each render would lose the typed markup and the busy flag. It also means that a
  // different subject prop on a later render does not reach the model.
  const [model] = useState(
    () =>
      new QuoteModel({
        subject,
        storage: localDeviceStorage,
        notices: session.notices,
        clock: session.clock,
        makePdf: makeQuotePdf,
        // Here navigator is the browser's global object, the share target, not the app's page
        // navigator.
        deliver: (file, title) => deliverFile(file, title, navigator),
        currency,
      }),
  );
  // The model holds the currency of the first render, so changes must be pushed in. The effect
  // also runs once after mounting, which only rebuilds the same quote.
  useEffect(() => model.currencyChanged(currency), [model, currency]);
  // Browsers allow a share only shortly after the tap that asked for it: the writer loads now.
  useEffect(() => warmUpPdfWriter(), []);
  const state = useObservableValue(model.state);
  const markupId = useId();
  const errorId = useId();
  // The model reports an error as soon as markup is chosen with an empty field. Holding it back
  // until markupChecked spares the customer a complaint before they have typed anything.
  const markupError = state.markupChecked ? state.markupError : null;
  // With an unusable markup the price list disappears but the share button stays enabled: tapping
  // it makes the model reveal the field's error and send a notice. Only a running share disables
  // the button.
  return (
    <div className="ion-page gl-tool-page gl-quote-page">
      <HeaderRow leading={backBtn()} />
      <IonContent className="gl-tool-content gl-quote-content">
        <h1 className="gl-tool-title gl-quote-title">{QUOTE_TITLE}</h1>
        <p className="gl-quote-stone">{subject.title}</p>
        <div className="gl-tool-choices gl-quote-choice" role="radiogroup" aria-label="Price on the quote">
          {choices.map(([choice, label]) => (
            <button key={choice} type="button" role="radio" aria-checked={state.choice === choice} onClick={() => model.choose(choice)}>
              {label}
            </button>
          ))}
        </div>
        {state.choice === 'markup' && (
          <div className="gl-quote-markup">
            <label htmlFor={markupId}>Markup %</label>
            <input
              id={markupId}
              className="gl-tool-field"
              inputMode="decimal"
              value={state.markupText}
              aria-invalid={markupError !== null}
              aria-describedby={markupError === null ? undefined : errorId}
              onChange={(event) => model.markupTyped(event.target.value)}
              onBlur={() => model.markupLeft()}
            />
            {markupError !== null && (
              <p id={errorId} className="gl-quote-error">
                {markupError}
              </p>
            )}
          </div>
        )}
        {state.preview !== null && (
          <dl className="gl-quote-prices" aria-label="Prices on the quote">
            {state.preview.prices.map(([label, value]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        )}
        <button type="button" className="gl-tool-action gl-quote-share" aria-busy={state.busy} disabled={state.busy} onClick={() => void model.share()}>
          {state.busy ? 'Making the quote…' : 'Share quote'}
        </button>
      </IonContent>
    </div>
  );
}
