// What a tap on a day does to the range being picked: taps go "from, to" in turn, whatever the
// range the calendar opened with, so two taps always choose the range they name.

/** A range being picked: its first day, and its last once a second day was tapped. */
export interface PickedRange {
  readonly from: Date;
  readonly to?: Date;
}

const dayOf = (date: Date): number => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/**
 * The range after a tap. `startsNew` is true for the first tap after the calendar opened (the
 * range shown then is only the field's value): that tap, like any tap after a whole range, starts
 * a new one. A second tap ends the range; tapped before its first day, the two are swapped.
 */
export function tapDay(current: PickedRange | undefined, tapped: Date, startsNew: boolean): PickedRange {
  if (startsNew || current === undefined || current.to !== undefined) return { from: tapped };
  return dayOf(tapped) < dayOf(current.from) ? { from: tapped, to: current.from } : { from: current.from, to: tapped };
}
