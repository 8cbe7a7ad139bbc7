/** The cart button's accessible name: what it opens and, when there are any, how many stones. */
export function cartButtonName(count: number): string {
  if (count <= 0) return 'Cart';
  return `Cart, ${count} ${count === 1 ? 'item' : 'items'}`;
}
