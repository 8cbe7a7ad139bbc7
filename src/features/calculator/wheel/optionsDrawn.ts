/** The options a wheel draws, [from, to) of its items; those before `from` are drawn as gaps of the same height. */
export interface DrawnOptions {
  readonly from: number;
  readonly to: number;
}

/** Options drawn either side of the centred one at a wheel's first draw: its clip shows one either side. */
export const FIRST_OPTIONS_AROUND = 1;
export const OPTION_SLICE = 60;

/**
 * The options a wheel draws now: what it has drawn so far, widened to the centred option and the
 * ones shown beside it, never past the options it has.
 */
export function optionsDrawn(total: number, drawn: DrawnOptions | null, centre: number): DrawnOptions {
  const from = Math.max(0, Math.min(drawn?.from ?? total, centre - FIRST_OPTIONS_AROUND));
  const to = Math.min(total, Math.max(drawn?.to ?? 0, centre + FIRST_OPTIONS_AROUND + 1));
  return { from: Math.min(from, to), to };
}

/** The next slice after a draw: the gaps before the drawn options first, then a slice more after them. */
export function nextOptions(total: number, drawn: DrawnOptions): DrawnOptions {
  return { from: 0, to: Math.min(total, drawn.from > 0 ? drawn.to : drawn.to + OPTION_SLICE) };
}

export function allDrawn(total: number, drawn: DrawnOptions): boolean {
  return drawn.from === 0 && drawn.to >= total;
}
