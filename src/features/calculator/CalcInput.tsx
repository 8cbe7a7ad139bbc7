import { IonInput } from '../../ui/ionic';
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { ffDecoration } from '../../ui/theme';
import type { TextField } from './cPage';
import { caratMessage, type CalculatorModel } from './CalculatorModel';
import { usePageValue } from './useCalculatorState';

/**
 * A number field of the calculator, drawn from the page state: its text is the state's, a
 * keystroke is reported as the user's edit, and texts the rules write are never read back.
 */
export const CalcInput = memo(function CalcInput({ model, field, label, className }: { model: CalculatorModel; field: TextField; label: string; className?: string }) {
  const text = usePageValue(model, (page) => page.fields[field]);
  const message = field === 'carat' ? caratMessage(text) : null;
  const classes = [ffDecoration, message !== null ? 'ion-invalid ion-touched gl-field-error' : 'ion-valid', className].filter(Boolean).join(' ');
  const ref = useRef<HTMLIonInputElement>(null);

  // The field shows the state's text; writing it here raises no input event.
  useLayoutEffect(() => {
    const input = ref.current;
    if (input && input.value !== text) input.value = text;
  }, [text]);

  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    const typed = (event: Event) => {
      const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
      if (field === 'carat') model.caratTyped(value);
      else model.fieldTyped(field, value);
    };
    const focused = () => {
      if (field !== 'carat') model.fieldFocused(field);
    };
    const blurred = () => {
      if (field !== 'carat') model.fieldBlurred();
    };
    input.addEventListener('ionInput', typed);
    input.addEventListener('ionFocus', focused);
    input.addEventListener('ionBlur', blurred);
    return () => {
      input.removeEventListener('ionInput', typed);
      input.removeEventListener('ionFocus', focused);
      input.removeEventListener('ionBlur', blurred);
    };
  }, [model, field]);

  return (
    <IonInput
      ref={ref}
      className={classes}
      style={{ textAlign: 'center' }}
      fill="outline"
      name={field}
      type="text"
      inputmode="decimal"
      aria-label={label}
      errorText={message ?? undefined}
      onClick={() => (field === 'carat' ? model.caratTapped() : model.fieldTapped(field))}
    />
  );
});
