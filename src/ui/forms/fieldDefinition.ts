import type { CSSProperties, ReactNode } from 'react';
import type { Validator } from '../../domain/validators';

/**
 * One named field of a form: what it holds (`raw`: the typed text, a chosen item…),
 * how the form's value is made from it, and its validator.
 */
export interface FieldSpec<R = unknown, V = unknown> {
  readonly name: string;
  readonly label: string;
  readonly initial: R;
  readonly validator: Validator | null;
  /** Validated again on every change (shown while the user types); a drop-down is not. */
  readonly validateOnChange: boolean;
  /** The value `formValue` holds for the field. */
  convert(raw: R): V;
  /** Called after every change, once the field has been validated. */
  onChanged?(raw: R): void;
  /** Tapping the field: a text input clears itself or calls its onTap (see MyFormField). */
  readonly onTap?: () => void;
  readonly clearOnTap?: boolean;
}

export type InputMode = 'text' | 'decimal' | 'numeric' | 'tel' | 'email' | 'url' | 'search' | 'none';

/** How a text or number field is drawn and typed into. */
export interface InputOptions {
  readonly autofocus: boolean;
  readonly inputMode: InputMode;
  readonly textAlign: 'start' | 'center' | 'end';
  /** Style of the typed text (size, weight, colour). */
  readonly style?: CSSProperties;
  /** Class name of the decoration; ffDecoration unless given. */
  readonly decoration?: string;
  /** The keyboard's submit action, with the field's text. */
  readonly onSubmitted?: (text: string) => void;
  /** Drawn inside the field before the text. */
  readonly prefix?: ReactNode;
}

export interface InputFieldSpec extends FieldSpec<string, string | number> {
  readonly kind: 'text' | 'number';
  readonly input: InputOptions;
}

export function isInputField(definition: FieldSpec): definition is InputFieldSpec {
  return 'kind' in definition && (definition.kind === 'text' || definition.kind === 'number');
}

export interface ChoiceFieldOptions<T> {
  readonly initialValue?: T | null;
  readonly label?: string;
  /** None of its own; a screen may give one (checked on save). */
  readonly validator?: Validator;
}

/** A field whose value is one of a list of items, or null when nothing is chosen (the searchable drop-down). */
export function choiceField<T>(name: string, options: ChoiceFieldOptions<T> = {}): FieldSpec<T | null, T | null> {
  return {
    name,
    label: options.label ?? '',
    initial: options.initialValue ?? null,
    validator: options.validator ?? null,
    validateOnChange: false,
    convert: (raw) => raw,
  };
}
