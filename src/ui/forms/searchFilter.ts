/** The text a drop-down shows for an item: `itemAsString` when given, else the item's own text. */
export function itemText<T>(item: T, itemAsString?: (item: T) => string): string {
  if (itemAsString !== undefined) return itemAsString(item);
  return ownText(item) ?? '';
}

// An item's own text: texts, numbers and truth values as written; a record has none
// (its generic text would match on its keys).
function ownText(item: unknown): string | undefined {
  if (typeof item === 'string') return item;
  if (typeof item === 'number' || typeof item === 'boolean' || typeof item === 'bigint') return String(item);
  return undefined;
}

/**
 * The items whose own text, or the text `itemAsString` gives for them, contains the
 * typed text, ignoring case; everything when nothing is typed. The order is kept.
 */
export function filterItems<T>(items: readonly T[], typed: string, itemAsString?: (item: T) => string): T[] {
  if (typed === '') return [...items];
  const needle = typed.toLowerCase();
  const matches = (text: string | undefined) => text !== undefined && text.toLowerCase().includes(needle);
  return items.filter((item) => matches(ownText(item)) || (itemAsString !== undefined && matches(itemAsString(item))));
}
