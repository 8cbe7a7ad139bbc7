// A carat weight is always a real, whatever path set it: one stone, one text ("1.0", never "1").
import { plainReal } from '../numberText';

/** Plain number text of a carat weight, for titles, summaries and the recut panel. */
export function caratText(carat: number): string {
  return plainReal(carat);
}
