// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { cartDocument, harness, stone } from '../../../tests/support/cartTestKit';
import { renderScreen } from '../../../tests/support/screenKit';
import { DiamondGrid } from '../stock';
import { CartGrid } from './CartGrid';

// The helpers below query the whole document, so a page left mounted by one test would add its
// stones and its checkout bar to the next test's readings.
afterEach(cleanup);

const stonesShown = () => [...document.querySelectorAll('article[data-report-no]')].map((a) => a.getAttribute('data-report-no'));
/**
 * Undefined when no checkout bar is drawn, which is different from a bar with no text.
 */
const bar = () => document.querySelector('.gl-checkout-bar')?.textContent;

describe('cart screen', () => {
  it('draws the cart, takes a stone out, and says CART IS EMPTY once the last one is gone', async () => {
    const user = userEvent.setup();
    const h = harness({ cart: [stone('A', { Rate: 100 }), stone('B', { Rate: 250.5 })] });
    renderScreen(<CartGrid mode="cart" />, h);
    // The bar's text joins label and amount without a space: 100 + 250.5 reads as
    // "CHECKOUT$350.50".
    expect([stonesShown(), bar()]).toEqual([['A', 'B'], 'CHECKOUT$350.50']);
    const [first] = screen.getAllByRole('button', { name: 'Remove' });
    await user.click(first);
    await waitFor(() => expect(bar()).toBe('CHECKOUT$250.50'));
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(bar()).toBe('CART EMPTY'));
    // The empty notice comes last because the model holds it back until the second removal has
    // finished and given its own notice.
    expect(h.shown).toEqual([
      ['success', 'Removed from Cart'],
      ['success', 'Removed from Cart'],
      ['error', 'CART IS EMPTY'],
    ]);
  });

  it("after sign-out, the next account's cart shows nothing of the last one while its own cart is slow", () => {
    const a = harness({ cart: [stone('A1', { Rate: 22934.34 }), stone('A2', { Rate: 22934.34 })] });
    const { session, openAccount } = renderScreen(<CartGrid mode="cart" />, a);
    expect(bar()).toBe('CHECKOUT$45868.68');
    // Account A signs out; C signs in on the same page, with a cart document that has not answered yet.
    const c = harness(undefined, { silent: true });
    // Both calls share one act, so the checks after it see the page once the switch of accounts is
    // complete.
    act(() => {
      session.account.close();
      openAccount('c1', c.database);
    });
    // C's cart is not loaded yet, so the list is empty without counting as an empty cart, and no
    // notice is due.
    expect(stonesShown()).toEqual([]);
    expect(document.body.textContent).not.toContain('45868.68');
    expect(a.shown.concat(c.shown)).toEqual([]);
    act(() => c.fake.replace(cartDocument({ cart: [stone('C1', { Rate: 5 })] })));
    expect([stonesShown(), bar()]).toEqual([['C1'], 'CHECKOUT$5.00']);
    // A's account store has let go of A's document; only the test kit's own store still follows it.
    expect(a.fake.watchers).toBe(1);
  });

  it('opened right after an add whose write is still on its way, it lists the stone and never says empty', async () => {
    const user = userEvent.setup();
    const h = harness();
    renderScreen(<DiamondGrid records={[stone('A', { Rate: 12.5 })]} />, h);
    // The add stays pending until release(), so the cart page opens while the write is unfinished.
    h.fake.holdWrites = true;
    await user.click(screen.getByRole('button', { name: 'Add to cart' }));
    await user.click(screen.getByRole('button', { name: /^Cart(, \d+ items?)?$/ }));
    await waitFor(() => expect(screen.getByText('CART')).toBeTruthy());
    // Searches inside the cart page only, since the stone grid the test started from can hold an
    // article for the same stone.
    const cartPage = () => document.querySelector('.gl-cart-page');
    expect(cartPage()?.querySelectorAll('article[data-report-no="A"]').length).toBe(1);
    // A late state of the document that does not know of the write yet.
    act(() => h.fake.replace({ cart: {} }));
    // Exactly one: the pending stone has neither vanished with the stale document nor been listed
    // twice.
    expect(cartPage()?.querySelectorAll('article[data-report-no="A"]').length).toBe(1);
    await act(async () => h.fake.release());
    await waitFor(() => expect(h.shown).toContainEqual(['success', 'Added to Cart']));
    expect(cartPage()?.querySelector('.gl-checkout-bar')?.textContent).toBe('CHECKOUT$12.50');
    expect(h.shown).not.toContainEqual(['error', 'CART IS EMPTY']);
  });
});
