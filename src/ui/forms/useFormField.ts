import { useSyncExternalStore } from 'react';
import type { FieldState, FormModel } from './formModel';

/** The field's current state; the component redraws when the form changes it. */
export function useFormField(form: FormModel, name: string): FieldState {
  const snapshot = () => form.fieldState(name);
  return useSyncExternalStore(form.subscribe, snapshot, snapshot);
}
