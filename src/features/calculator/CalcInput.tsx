import { IonInput } from '@ionic/react';
import { ffDecoration } from '../../ui/theme';
import type { TextField } from './cPage';
import { caratMessage, type CalculatorModel } from './CalculatorModel';
import { usePageValue } from './useCalculatorState';

/**
 * A number field of the calculator, drawn from the page state: its text is the state's, a
 * keystroke is reported as the user's edit, and texts the rules write are never read back.
 */
export function CalcInput({ model, field, label, className }: { model: CalculatorModel; field: TextField; label: string; className?: string }) {
  const text = usePageValue(model, (page) => page.fields[field]);
  const message = field === 'carat' ? caratMessage(text) : null;
  const classes = [ffDecoration, message !== null ? 'ion-invalid ion-touched gl-field-error' : 'ion-valid', className].filter(Boolean).join(' ');
  const priced = field === 'carat' ? null : field;
  return (
    <IonInput
      className={classes}
      style={{ textAlign: 'center' }}
      fill="outline"
      value={text}
      name={field}
      type="text"
      inputmode="decimal"
      aria-label={label}
      errorText={message ?? undefined}
      onIonInput={(event) => {
        const typed = event.detail.value ?? '';
        if (priced === null) model.caratTyped(typed);
        else model.fieldTyped(priced, typed);
      }}
      onClick={() => (priced === null ? model.caratTapped() : model.fieldTapped(priced))}
      onIonFocus={priced === null ? undefined : () => model.fieldFocused(priced)}
      onIonBlur={priced === null ? undefined : () => model.fieldBlurred()}
    />
  );
}
