// The words of what changed for the customer: the notice once per new table, and the headings
// of the menu's screen.
import type { RecentDigest } from '../../data/records/digestRecord';
import { myDateFormat } from '../../domain/dateText';
import { lineText } from '../../domain/rateDigest';
import { rateDayText } from '../../domain/rateDateText';

export const DIGEST_TITLE = 'What changed';
export const NO_DIGESTS = 'No rate has moved for your saved queries, cart or wish list since the app first saw them.';
/** Lines a notice lists; the rest are on the menu's screen. */
export const NOTICE_LINES = 3;

const kindWord = (digest: RecentDigest): string => (digest.kind === 'certified' ? 'Certified' : 'Loose');
const dayOf = (time: number): string => rateDayText(myDateFormat(time));

/** "Certified rates of 25 Dec 2026, against 18 Dec 2026". */
export function digestHeading(digest: RecentDigest): string {
  return `${kindWord(digest)} rates of ${dayOf(digest.time)}, against ${dayOf(digest.from)}`;
}

/** The notice of a new table: its day and the first lines; where there are more, where to find them. */
export function digestNotice(digest: RecentDigest): string {
  const shown = digest.lines.slice(0, NOTICE_LINES).map(lineText).join('; ');
  const more = digest.lines.length - NOTICE_LINES;
  const rest = more > 0 ? `; ${more} more under "${DIGEST_TITLE}" in the menu` : '';
  return `${kindWord(digest)} rates of ${dayOf(digest.time)} for you: ${shown}${rest}.`;
}
