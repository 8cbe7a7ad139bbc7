import { myDateFormat } from '../../domain/dateText';
import { toCapitalized } from '../../domain/textHelpers';

/**
 * The history grid's title: the kind capitalised and " List: ", then, each only when present,
 * "Status: " + status, "Date: " + from-day + " ", "To: " + to-day + " ".
 */
export function reportTitle(kind: string, status: string | null, fromMs: number | null, toMs: number | null): string {
  let title = `${toCapitalized(kind)} List: `;
  if (status !== null) title += `Status: ${status}`;
  if (fromMs !== null) title += `Date: ${myDateFormat(fromMs)} `;
  if (toMs !== null) title += `To: ${myDateFormat(toMs)} `;
  return title;
}
