/**
 * What a wheel's slider tells assistive technology: the centred item's place among the items
 * and its text (the column itself reports a range of 0 to 0).
 */
export function wheelValueAttributes(items: readonly string[], index: number): Readonly<Record<string, string>> {
  const last = Math.max(0, items.length - 1);
  const now = Math.min(last, Math.max(0, Math.round(index)));
  return {
    'aria-valuemin': '0',
    'aria-valuemax': String(last),
    'aria-valuenow': String(now),
    'aria-valuetext': items[now] ?? '',
  };
}
