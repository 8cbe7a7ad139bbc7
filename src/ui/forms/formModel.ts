import type { FieldSpec } from './fieldDefinition';

/** What a view draws for one field: what it holds and the message under it (null when it passes). */
export interface FieldState<R = unknown> {
  readonly raw: R;
  readonly message: string | null;
}

/**
 * A form of named fields. Screen models own it and run its rules; views draw each field
 * from `fieldState` and report edits through `setValue` / `setText` and taps through `tap`.
 */
export class FormModel {
  private readonly specs = new Map<string, FieldSpec>();
  private readonly states = new Map<string, FieldState>();
  private readonly listeners = new Set<() => void>();
  private saved: Record<string, unknown> = {};

  constructor(fields: readonly FieldSpec[] = []) {
    for (const definition of fields) this.add(definition);
  }

  /** Adds a field (a field of the same name is replaced and starts again from its initial value). */
  add<R, V>(definition: FieldSpec<R, V>): void {
    this.specs.set(definition.name, definition as FieldSpec);
    this.states.set(definition.name, { raw: definition.initial, message: null });
    this.notify();
  }

  /**
   * Adds the field unless the form has one of that name, without telling listeners:
   * for a view that declares its own field while it is drawn.
   */
  ensure<R, V>(definition: FieldSpec<R, V>): void {
    if (this.specs.has(definition.name)) return;
    this.specs.set(definition.name, definition as FieldSpec);
    this.states.set(definition.name, { raw: definition.initial, message: null });
  }

  remove(name: string): void {
    if (!this.specs.delete(name)) return;
    this.states.delete(name);
    this.notify();
  }

  has(name: string): boolean {
    return this.specs.has(name);
  }

  get names(): string[] {
    return [...this.specs.keys()];
  }

  definition(name: string): FieldSpec {
    const definition = this.specs.get(name);
    if (definition === undefined) throw new Error(`The form has no field "${name}".`);
    return definition;
  }

  /** The same object until the field changes, so a view can follow it cheaply. */
  fieldState(name: string): FieldState {
    const state = this.states.get(name);
    if (state === undefined) throw new Error(`The form has no field "${name}".`);
    return state;
  }

  /** What the field holds: the typed text of an input, the chosen item of a drop-down. */
  raw(name: string): unknown {
    return this.fieldState(name).raw;
  }

  /** The text of an input field ("" for a field that holds no text). */
  text(name: string): string {
    const raw = this.raw(name);
    return typeof raw === 'string' ? raw : '';
  }

  message(name: string): string | null {
    return this.fieldState(name).message;
  }

  /** The field's value after its conversion (a number field's number). */
  value(name: string): unknown {
    const definition = this.definition(name);
    return definition.convert(this.raw(name));
  }

  /**
   * A change of the field, by the user or by a rule: the field holds the new value, is
   * validated again at once (unless it is a drop-down), then its onChanged runs.
   */
  setValue(name: string, raw: unknown): void {
    const definition = this.definition(name);
    const message = definition.validateOnChange ? this.check(definition, raw) : this.fieldState(name).message;
    this.states.set(name, { raw, message });
    this.notify();
    definition.onChanged?.(raw);
  }

  /** Sets an input field's text (a rule writing a price, a reset of a code box…), as a change. */
  setText(name: string, text: string): void {
    this.setValue(name, text);
  }

  /** A tap on the field: a field with clearFlag and no onTap is emptied, otherwise its onTap runs. */
  tap(name: string): void {
    const definition = this.definition(name);
    if (definition.clearOnTap) this.setValue(name, '');
    else definition.onTap?.();
  }

  /** Validates one field and shows (or removes) its message. */
  validate(name: string): boolean {
    const definition = this.definition(name);
    const state = this.fieldState(name);
    const message = this.check(definition, state.raw);
    if (message !== state.message) {
      this.states.set(name, { raw: state.raw, message });
      this.notify();
    }
    return message === null;
  }

  /** Runs every field's validator, shows each message, stores the values; true when all pass. */
  saveAndValidate(): boolean {
    let passed = true;
    for (const name of this.specs.keys()) {
      const definition = this.definition(name);
      const state = this.fieldState(name);
      const message = this.check(definition, state.raw);
      if (message !== state.message) this.states.set(name, { raw: state.raw, message });
      if (message !== null) passed = false;
    }
    this.saved = this.formValue();
    this.notify();
    return passed;
  }

  /** The values stored by the last saveAndValidate (a copy). */
  savedValue(): Record<string, unknown> {
    return { ...this.saved };
  }

  /** A new map from field name to the field's current value; later edits of the form do not change it. */
  formValue(): Record<string, unknown> {
    const value: Record<string, unknown> = {};
    for (const [name, definition] of this.specs) value[name] = definition.convert(this.fieldState(name).raw);
    return value;
  }

  /** Every field back to its initial value, without messages; onChanged is not called. */
  reset(): void {
    for (const [name, definition] of this.specs) this.states.set(name, { raw: definition.initial, message: null });
    this.saved = {};
    this.notify();
  }

  /** Listener form for useSyncExternalStore: called after every change of any field. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private check(definition: FieldSpec, raw: unknown): string | null {
    return definition.validator === null ? null : definition.validator(raw);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
