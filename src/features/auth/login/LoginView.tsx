/*
 * Draws the number view until the model's state says a code was sent, then the code view. Typing
 * and clicks go to the model's methods, and the result comes back through its published state, so
 * no copy of the number or the code is kept here. That is what lets another LoginView continue
 * with the same model. Once, after the first mount, onDrawn is told about the number field as soon
 * as Ionic has drawn it.
 */
import { IonContent } from '../../../ui/ionic';
import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import { useCallback, useEffect, useRef } from 'react';
import { MyButton } from '../../../ui/buttons/MyButton';
import { HeaderRow } from '../../../ui/furniture/HeaderRow';
import { useFocusRequest } from '../../../ui/focus/useFocusRequest';
import { useStrayDigits } from '../../../ui/focus/useStrayDigits';
import { MyFormInput } from '../../../ui/forms/MyFormInput';
import { useObservableValue } from '../../../ui/observables/useObservableValue';
import { sColor } from '../../../ui/theme';
import { TermsPanel } from '../TermsPanel';
import { CountryChooser } from './CountryChooser';
import type { LoginModel, LoginState } from './LoginModel';
import '../auth.css';

export interface LoginViewProps {
  model: LoginModel;
  website: string;
  openUrl: (url: string) => unknown;
  /** The number field takes the focus when drawn (the default). */
  autofocus?: boolean;
  onDrawn?: (field: HTMLIonInputElement | null) => void;
}

/** Calls back once Ionic has drawn the field (its own input, and the mark it sets when done); the returned function stops the wait. */
function whenDrawn(field: HTMLIonInputElement, drawn: () => void): () => void {
  // Both signs are needed: the class and the inner input are separate changes, and whichever comes
  // last completes the field.
  const ready = () => field.classList.contains('hydrated') && field.querySelector('input') !== null;
  // A field that is already complete may never change again, so the observer below could wait
  // forever.
  if (ready()) {
    drawn();
    return () => undefined;
  }
  const watch = new MutationObserver(() => {
    if (!ready()) return;
    // Stops watching before the call, so later class changes cannot call drawn twice.
    watch.disconnect();
    drawn();
  });
  // childList with subtree notices the inner input being added; the class filter notices the mark
  // without waking for other attributes.
  watch.observe(field, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  return () => watch.disconnect();
}

/** The login screen as drawn for its model, also before the app has started. */
export function LoginView({ model, website, openUrl, autofocus, onDrawn }: LoginViewProps) {
  const state = useObservableValue(model.state);
  const page = useRef<HTMLDivElement>(null);
  // Keeps the function given at the first render. The effect can then run once per mount, and a
  // new onDrawn passed later is not called.
  const drawn = useRef(onDrawn);
  useEffect(() => {
    const tell = drawn.current;
    if (tell === undefined) return undefined;
    const field = page.current?.querySelector('ion-input') ?? null;
    if (field === null) {
      // No number field at mount means the code view is showing, so the caller is told at once
      // instead of waiting.
      tell(null);
      return undefined;
    }
    // The returned stop function is the effect's cleanup: leaving the screen early ends the wait
    // without calling onDrawn.
    return whenDrawn(field, () => tell(field));
  }, []);

  return (
    <div ref={page} className="ion-page gl-auth-page">
      <IonContent className="gl-auth-content">
        <div className="gl-auth-body">
          <div className="gl-auth-logo">
            <HeaderRow banner={false} />
          </div>
          {state.codeSent ? <CodeView model={model} state={state} /> : <NumberView model={model} autofocus={autofocus} />}
        </div>
      </IonContent>
      <TermsPanel website={website} openUrl={openUrl} />
    </div>
  );
}

/**
 * The form belongs to the model, so the typed number outlives this view. The button and the
 * keyboard's submit both end in verifyNumber.
 */
function NumberView({ model, autofocus }: { model: LoginModel; autofocus?: boolean }) {
  return (
    <div className="gl-auth-rows">
      <h1 className="gl-title-golden gl-center">Login using Phone</h1>
      <MyFormInput form={model.form} name="mobileNo" autofocus={autofocus} prefix={<CountryChooser form={model.form} />} />
      <MyButton label="Continue" color={sColor} radius={6} onPressed={() => model.verifyNumber()} />
    </div>
  );
}

/**
 * The boxes show state.codeBoxes, not their own text: each change passes through codeTyped, which
 * filters it and sends the code at the sixth digit. "Continue" sends the stored complete code, so
 * after a refusal has cleared it the customer gets the six-digit warning.
 */
function CodeView({ model, state }: { model: LoginModel; state: LoginState }) {
  const boxes = useRef<HTMLInputElement>(null);
  // A growing number rather than a flag, so that a second request, 1 to 2, is still seen as a
  // change.
  useFocusRequest(boxes, state.codeFocusRequest);
  // Stays the same function while the model does. The digit is added to what the boxes hold: "12"
  // and a stray "3" give "123".
  const digitTyped = useCallback((digit: string) => model.digitTyped(digit), [model]);
  useStrayDigits(boxes, digitTyped);
  return (
    <div className="gl-auth-rows">
      <h1 className="gl-title-golden gl-center">Enter Code sent to {state.phoneNumber}</h1>
      <OTPInput
        ref={boxes}
        maxLength={6}
        pattern={REGEXP_ONLY_DIGITS}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label="Verification code"
        containerClassName="gl-otp"
        value={state.codeBoxes}
        onChange={(text: string) => model.codeTyped(text)}
        render={({ slots }) => (
          <div className="gl-otp-cells">
            {slots.map((slot, index) => (
              <div key={index} className={slot.isActive ? 'gl-otp-cell gl-otp-active' : 'gl-otp-cell'}>
                {slot.char}
              </div>
            ))}
          </div>
        )}
      />
      <MyButton label="Continue" color={sColor} radius={10} onPressed={() => void model.verifyOTP()} />
      <div className="gl-code-links">
        <button type="button" className="gl-text-link" onClick={() => model.changeMobileNo()}>
          CHANGE MOBILE NO
        </button>
        {state.resendShown && (
          <button type="button" className="gl-text-link" onClick={() => model.resend()}>
            RESEND CODE
          </button>
        )}
      </div>
    </div>
  );
}
