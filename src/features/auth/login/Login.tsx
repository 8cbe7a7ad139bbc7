import { IonContent } from '../../../ui/ionic';
import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MyButton } from '../../../ui/buttons/MyButton';
import { HeaderRow } from '../../../ui/furniture/HeaderRow';
import { useFocusRequest } from '../../../ui/focus/useFocusRequest';
import { useStrayDigits } from '../../../ui/focus/useStrayDigits';
import { MyFormInput } from '../../../ui/forms/MyFormInput';
import { useNavigator } from '../../../ui/navigation/navigatorContext';
import { useObservableValue } from '../../../ui/observables/useObservableValue';
import { browserTimers } from '../../../ui/timers';
import { sColor } from '../../../ui/theme';
import { useSession } from '../../session';
import { TermsPanel } from '../TermsPanel';
import { CountryChooser } from './CountryChooser';
import { LoginModel, type LoginState } from './LoginModel';
import '../auth.css';

/** The login screen: a mobile number and the six-digit code sent to it. */
export function Login() {
  const session = useSession();
  const navigator = useNavigator();
  const [model] = useState(
    () =>
      new LoginModel({
        auth: session.auth(),
        notices: session.notices,
        progress: session.progress,
        navigator,
        newGate: session.newGate,
        timers: browserTimers,
      }),
  );
  useEffect(() => () => model.dispose(), [model]);
  const state = useObservableValue(model.state);

  return (
    <div className="ion-page gl-auth-page">
      <IonContent className="gl-auth-content">
        <div className="gl-auth-body">
          <div className="gl-auth-logo">
            <HeaderRow banner={false} />
          </div>
          {state.codeSent ? <CodeView model={model} state={state} /> : <NumberView model={model} />}
        </div>
      </IonContent>
      <TermsPanel />
    </div>
  );
}

function NumberView({ model }: { model: LoginModel }) {
  return (
    <div className="gl-auth-rows">
      <h1 className="gl-title-golden gl-center">Login using Phone</h1>
      <MyFormInput form={model.form} name="mobileNo" prefix={<CountryChooser form={model.form} />} />
      <MyButton label="Continue" color={sColor} radius={6} onPressed={() => model.verifyNumber()} />
    </div>
  );
}

function CodeView({ model, state }: { model: LoginModel; state: LoginState }) {
  const boxes = useRef<HTMLInputElement>(null);
  useFocusRequest(boxes, state.codeFocusRequest);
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
