import { myDateFormat } from '../../domain/dateText';
import type { Validator } from '../../domain/validators';
import type { FieldSpec } from './fieldDefinition';

/** A chosen range of calendar days, both included. */
export interface DayRange {
  readonly from: Date;
  readonly to: Date;
}

export interface DateRangeFieldOptions {
  readonly label?: string;
  readonly initialValue?: DayRange | null;
  readonly validator?: Validator;
}

/** A field whose value is a day range or null; validated again on every change. */
export function dateRangeField(name: string, options: DateRangeFieldOptions = {}): FieldSpec<DayRange | null, DayRange | null> {
  return {
    name,
    label: options.label ?? '',
    initial: options.initialValue ?? null,
    validator: options.validator ?? null,
    validateOnChange: true,
    convert: (raw) => raw,
  };
}

/** The field's face: both days as "dd-MM-yyyy", or nothing. */
export function dayRangeText(range: DayRange | null): string {
  if (range === null) return '';
  return `${myDateFormat(range.from.getTime())} - ${myDateFormat(range.to.getTime())}`;
}
