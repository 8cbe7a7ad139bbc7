/** Options drawn past the centred one at a wheel's first draw (its clip shows one either side); the rest follow a slice at a time. */
export const FIRST_OPTIONS_PAST = 4;
export const OPTION_SLICE = 60;

/**
 * How many leading options a wheel draws: what it has drawn so far, but always through the
 * centred option and a view past it, never more than it has.
 */
export function optionsDrawn(total: number, drawn: number, centre: number): number {
  return Math.min(total, Math.max(drawn, centre + FIRST_OPTIONS_PAST + 1));
}
