// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { cartDocument, harness, stone } from '../../../tests/support/cartTestKit';
import { renderScreen } from '../../../tests/support/screenKit';
import { DiamondGrid } from './DiamondGrid';

afterEach(cleanup);

/**
 * Limits queries to one stone's card, since all cards carry buttons with the same names. A missing
 * card throws with its report number, which tells more than a failed query on null.
 */
const card = (reportNo: string) => {
  const found = document.querySelector<HTMLElement>(`article[data-report-no="${reportNo}"]`);
  if (!found) throw new Error(`no stone ${reportNo}`);
  return within(found);
};

/**
 * Draws stones A and B over a harness that may start with a filled cart or wish list. The harness
 * is returned so that a test can change the stored document and read the notices shown.
 */
function stockList(initial?: Parameters<typeof harness>[0]) {
  const h = harness(initial);
  const records = [stone('A', { Rate: 100 }), stone('B', { Rate: 200 })];
  renderScreen(<DiamondGrid records={records} />, h);
  return h;
}

describe('stock list buttons', () => {
  it('a stone added on another device: its button says "Remove from cart" and a tap removes it', async () => {
    const user = userEvent.setup();
    const h = stockList();
    expect(card('A').getByRole('button', { name: 'Add to cart' })).toBeTruthy();
    // Replaces the whole cart document from outside, with no tap on this screen. Wrapping it in
    // act lets React redraw before the checks.
    act(() => h.fake.replace(cartDocument({ cart: [stone('A')], wishList: [stone('A')] })));
    expect(card('A').getByRole('button', { name: 'Remove from cart' }).getAttribute('aria-pressed')).toBe('true');
    expect(card('A').getByRole('button', { name: 'Remove from wish list' })).toBeTruthy();
    // The header's cart button follows the same store: its name and text carry the count, and both
    // drop it when the cart is empty.
    expect(screen.getByRole('button', { name: 'Cart, 1 item' }).textContent).toBe('1');

    await user.click(card('A').getByRole('button', { name: 'Remove from cart' }));
    // The write and its notice are asynchronous, so the test waits for the notice before it looks
    // at the stored document.
    await waitFor(() => expect(h.shown).toEqual([['success', 'Removed from Cart']]));
    expect(h.fake.data?.cart).toEqual({});
    expect(card('A').getByRole('button', { name: 'Add to cart' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cart' }).textContent).toBe('');
  });

  it('a tap shows the new state at once, while the write is on its way', async () => {
    const user = userEvent.setup();
    const h = stockList();
    // Held writes stay unfinished until release, so the checks up to there see what is drawn
    // before the write is confirmed.
    h.fake.holdWrites = true;
    await user.click(card('B').getByRole('button', { name: 'Add to cart' }));
    expect(card('B').getByRole('button', { name: 'Remove from cart' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cart, 1 item' }).textContent).toBe('1');
    // The async act also lets the promise steps that follow the write run, so their redraws land
    // before the checks.
    await act(async () => h.fake.release());
    await waitFor(() => expect(h.shown).toEqual([['success', 'Added to Cart']]));
    expect(card('B').getByRole('button', { name: 'Remove from cart' })).toBeTruthy();
  });

  it('a failed write draws the stone as it was and says why', async () => {
    const user = userEvent.setup();
    const h = stockList({ wishList: [stone('A')] });
    // Set after the first draw, so the wish list loads normally and the tap's write is what fails.
    h.fake.failure = 'unavailable';
    await user.click(card('A').getByRole('button', { name: 'Remove from wish list' }));
    await waitFor(() => expect(h.shown).toEqual([['error', 'Error: unavailable']]));
    // The stone was on the wish list before the tap, so the button must offer removal again.
    expect(card('A').getByRole('button', { name: 'Remove from wish list' })).toBeTruthy();
  });

  it('while the cart is not known the buttons wait instead of offering a guess', () => {
    // A silent harness delivers no cart document at first, so membership is unknown and the button
    // is drawn unpressed but disabled.
    const h = harness(undefined, { silent: true });
    renderScreen(<DiamondGrid records={[stone('A')]} />, h);
    const button = card('A').getByRole('button', { name: 'Add to cart' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The first document makes membership known: the button is enabled and shows the real state in
    // one step.
    act(() => h.fake.replace(cartDocument({ cart: [stone('A')] })));
    expect((card('A').getByRole('button', { name: 'Remove from cart' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a stone another customer orders while the list is open: labelled no longer available, its cart button gone, in list and grid', async () => {
    const user = userEvent.setup();
    const h = stockList();
    expect(screen.queryByText('No longer available')).toBeNull();
    act(() => h.fake.setOpenOrders(['B']));
    expect(card('B').getByText('No longer available')).toBeTruthy();
    // The pattern matches both "Add to cart" and "Remove from cart" but not the wish-list button,
    // which stays on a gone stone.
    expect(card('B').queryByRole('button', { name: /cart/ })).toBeNull();
    expect(card('A').getByRole('button', { name: 'Add to cart' })).toBeTruthy();
    expect(card('A').queryByText('No longer available')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Show as grid' }));
    // The layout switch replaces the row components with tiles, so the card is looked up anew.
    // expect.anything() matches whatever is not null or undefined, so the pair says: label there,
    // cart button not.
    expect([card('B').getByText('No longer available'), card('B').queryByRole('button', { name: /cart/ })]).toEqual([expect.anything(), null]);
    // Its order cancelled, the stone can be had again.
    act(() => h.fake.setOpenOrders([]));
    expect(card('B').getByRole('button', { name: 'Add to cart' })).toBeTruthy();
  });
});
