import { IonInput } from '../ionic';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { ffDecoration } from '../theme';
import { isInputField, type InputFieldSpec } from './fieldDefinition';
import type { FormModel } from './formModel';
import { useFormField } from './useFormField';

export interface MyFormInputProps {
  form: FormModel;
  /** A text or number field of the form (made by fieldText / fieldNumber). */
  name: string;
  /** Overrides the definition's prefix (a control that belongs to the view). */
  prefix?: ReactNode;
  /** Extra classes on the field. */
  className?: string;
  /** Style of the field box (width, margins). */
  style?: CSSProperties;
  /** The field gains or loses the input focus. */
  onFocus?: () => void;
  onBlur?: () => void;
  /** Accessible name when the caption is not shown. */
  ariaLabel?: string;
  /** Overrides the definition's autofocus (false: a field drawn in place of one that has the focus). */
  autofocus?: boolean;
}

function inputSpec(form: FormModel, name: string): InputFieldSpec {
  const definition = form.definition(name);
  if (!isInputField(definition)) throw new Error(`Field "${name}" is not a text or number field.`);
  return definition;
}

/** Draws one input field of a form with the standard decoration and its message underneath. */
export function MyFormInput({ form, name, prefix, className, style, onFocus, onBlur, ariaLabel, autofocus: focusWanted }: MyFormInputProps) {
  const definition = inputSpec(form, name);
  const state = useFormField(form, name);
  const ref = useRef<HTMLIonInputElement>(null);
  const { input } = definition;
  const shownPrefix = prefix ?? input.prefix;

  const autofocus = focusWanted ?? input.autofocus;
  useEffect(() => {
    if (!autofocus) return;
    // The page is drawn before Ionic has hydrated the input; focus once it can take it.
    const timer = setTimeout(() => void ref.current?.setFocus(), 50);
    return () => clearTimeout(timer);
  }, [autofocus]);

  const text = typeof state.raw === 'string' ? state.raw : '';
  const invalid = state.message !== null;
  const classes = [input.decoration ?? ffDecoration, invalid ? 'ion-invalid ion-touched gl-field-error' : 'ion-valid', className]
    .filter(Boolean)
    .join(' ');
  const textStyle = { textAlign: input.textAlign === 'center' ? 'center' : input.textAlign === 'end' ? 'end' : 'start', ...input.style };

  return (
    <IonInput
      ref={ref}
      className={classes}
      style={{ ...textStyle, ...style } as CSSProperties}
      fill="outline"
      labelPlacement="floating"
      label={definition.label}
      value={text}
      name={name}
      type="text"
      inputmode={input.inputMode}
      enterkeyhint={input.onSubmitted === undefined ? undefined : 'done'}
      errorText={state.message ?? undefined}
      onIonInput={(event) => form.setText(name, event.detail.value ?? '')}
      onClick={() => form.tap(name)}
      onIonFocus={onFocus}
      onIonBlur={onBlur}
      aria-label={ariaLabel}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && input.onSubmitted !== undefined) {
          event.preventDefault();
          input.onSubmitted(form.text(name));
        }
      }}
    >
      {shownPrefix !== undefined && shownPrefix !== null && <div slot="start">{shownPrefix}</div>}
    </IonInput>
  );
}
