import type { ReactNode } from 'react';
import { parseNumber } from '../../domain/numberText';
import { composeValidators, numeric, required, type Validator } from '../../domain/validators';
import type { InputFieldSpec, InputMode, InputOptions } from './fieldDefinition';

export interface MyFormFieldOptions {
  /** Shown at start; absent shows an empty field. */
  initialValue?: string;
  /** Adds the required validator and the " *" suffix; true unless given. */
  required?: boolean;
  /** Tapping the field clears it (when no onTap is given). */
  clearFlag?: boolean;
  /** Called with the text after every change. */
  onChanged?: (text: string) => void;
  /** Called when the field is tapped. */
  onTap?: () => void;
  /** Drawn inside the field before the text (the login screen's country-code chooser). */
  prefix?: ReactNode;
}

export interface FieldTextOptions {
  inputMode?: InputMode;
  autofocus?: boolean;
  textAlign?: InputOptions['textAlign'];
  style?: InputOptions['style'];
  decoration?: string;
  onSubmitted?: (text: string) => void;
}

export interface FieldNumberOptions extends FieldTextOptions {
  validator?: Validator;
}

/** The definition of one input field of a form; fieldText and fieldNumber make the field from it. */
export class MyFormField {
  readonly name: string;
  /** The caption, with " *" appended when the field is required. */
  readonly label: string;
  readonly initialValue: string | undefined;
  readonly required: boolean;
  readonly clearFlag: boolean;
  readonly onChanged: ((text: string) => void) | undefined;
  readonly onTap: (() => void) | undefined;
  readonly prefix: ReactNode;

  constructor(name: string, label: string, options: MyFormFieldOptions = {}) {
    this.name = name;
    this.required = options.required ?? true;
    this.label = this.required ? `${label} *` : label;
    this.initialValue = options.initialValue;
    this.clearFlag = options.clearFlag ?? false;
    this.onChanged = options.onChanged;
    this.onTap = options.onTap;
    this.prefix = options.prefix;
  }

  /** A single-line text input; its value is the text as typed. */
  fieldText(validator?: Validator, options: FieldTextOptions = {}): InputFieldSpec {
    return fieldText(this, validator, options);
  }

  /** A number input; its value is the text read as a number, 0 when empty or unreadable. */
  fieldNumber(options: FieldNumberOptions = {}): InputFieldSpec {
    return fieldNumber(this, options);
  }
}

function inputSpec(
  definition: MyFormField,
  kind: InputFieldSpec['kind'],
  validator: Validator | null,
  convert: (text: string) => string | number,
  options: FieldTextOptions,
  inputMode: InputMode,
): InputFieldSpec {
  return {
    kind,
    name: definition.name,
    label: definition.label,
    initial: definition.initialValue ?? '',
    validator,
    validateOnChange: true,
    convert,
    onChanged: definition.onChanged,
    onTap: definition.onTap,
    clearOnTap: definition.clearFlag && definition.onTap === undefined,
    input: {
      autofocus: options.autofocus ?? false,
      inputMode: options.inputMode ?? inputMode,
      textAlign: options.textAlign ?? 'start',
      style: options.style,
      decoration: options.decoration,
      onSubmitted: options.onSubmitted,
      prefix: definition.prefix,
    },
  };
}

/** Validator: the given one; otherwise required when the field is required, else none. */
export function fieldText(definition: MyFormField, validator?: Validator, options: FieldTextOptions = {}): InputFieldSpec {
  const chosen = validator ?? (definition.required ? required : null);
  return inputSpec(definition, 'text', chosen, (text) => text, options, 'text');
}

/** The value of a number field: the text read as a number (blanks around ignored), 0 when empty or unreadable. */
export function numberFieldValue(text: string): number {
  return parseNumber(text) ?? 0;
}

/** Validator: the given one; otherwise numeric, then required when the field is required. */
export function fieldNumber(definition: MyFormField, options: FieldNumberOptions = {}): InputFieldSpec {
  const chosen = options.validator ?? (definition.required ? composeValidators(numeric, required) : numeric);
  return inputSpec(definition, 'number', chosen, numberFieldValue, options, 'decimal');
}
