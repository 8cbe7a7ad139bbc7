/*
 * Draws the account's recent digests as headed lists that follow the stored marks while the page
 * is open. The component builds one model, starts it after mounting, stops it on leaving, and
 * redraws whenever the model's state value is replaced. A spinner stands until the first value or
 * failure arrives.
 */
import { useEffect, useState } from 'react';
import { IonContent } from '../../ui/ionic';
import { backBtn } from '../../ui/furniture/BackButton';
import { HeaderRow } from '../../ui/furniture/HeaderRow';
import { useObservableValue } from '../../ui/observables/useObservableValue';
import { Loading } from '../../ui/screens/Loading';
import { useSession } from '../session';
import { DigestPageModel } from './DigestPageModel';
import { DIGEST_TITLE, NO_DIGESTS } from './digestTexts';
import '../../ui/screens/toolPage.css';
import './digest.css';

/** The menu's page of what changed for the customer in the recent rate tables, newest first. */
export function DigestPage() {
  const session = useSession();
  // The initializer function runs on the first render only, so redraws keep the same model and its
  // subscription.
  const [model] = useState(() => new DigestPageModel({ database: session.database }));
  useEffect(() => {
    model.start();
    // Stopping also clears the model's subscription field, so a remount that runs the effect again
    // can start the same model anew.
    return () => model.stop();
  }, [model]);
  // A failure before any digests were read leaves the sections empty but suppresses the "no
  // digests" sentence, so the page doesn't claim that nothing moved.
  const state = useObservableValue(model.state);
  return (
    <div className="ion-page gl-tool-page gl-digest-page">
      <HeaderRow leading={backBtn()} />
      <IonContent className="gl-tool-content gl-digest-content">
        <h1 className="gl-tool-title gl-digest-title">{DIGEST_TITLE}</h1>
        {state.failure !== '' && (
          <p className="gl-digest-note" role="alert">
            {state.failure}
          </p>
        )}
        {!state.loaded ? (
          <Loading background="transparent" />
        ) : state.sections.length === 0 && state.failure === '' ? (
          <p className="gl-digest-note">{NO_DIGESTS}</p>
        ) : (
          state.sections.map((section) => (
            <section key={section.key} className="gl-digest-section" aria-label={section.heading}>
              <h2 className="gl-digest-heading">{section.heading}</h2>
              <ul className="gl-digest-lines">
                {section.lines.map((line) => (
                  <li key={line}>{line}</li>
                ))}
              </ul>
            </section>
          ))
        )}
      </IonContent>
    </div>
  );
}
