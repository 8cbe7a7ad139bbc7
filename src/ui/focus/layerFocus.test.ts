// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { LayerFocus, openingTarget } from './layerFocus';

afterEach(() => document.body.replaceChildren());

/**
 * The layer has to be in the document: `take` returns false for a detached one.
 */
function layer(html: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = html;
  document.body.append(element);
  return element;
}

describe('openingTarget', () => {
  // Each row gives the case, the layer's markup and the text or label of the element expected to
  // take the focus.
  it.each([
    ['the first heading, before any control', '<button>Menu</button><h1>Our Stock</h1><h2>Other</h2>', 'Our Stock'],
    ['the control a heading lies in', '<button>Back</button><button aria-label="Cart title"><h1>CART</h1></button>', 'CART'],
    ['a heading by role', '<button>Back</button><span role="heading" aria-level="2">Order Amount</span>', 'Order Amount'],
    ['the first control when there is no heading', '<p>text</p><button disabled>Off</button><button>Menu</button>', 'Menu'],
    ['nothing hidden from assistive technology', '<div aria-hidden="true"><h1>Covered</h1></div><input aria-label="Mobile">', 'Mobile'],
  ])('%s', (_name, html, name) => {
    const target = openingTarget(layer(html));
    // `||` and not `??`: an input's textContent is an empty string, which must fall through to its
    // label. The cart button has both, and its text wins.
    expect(target?.textContent || target?.getAttribute('aria-label')).toBe(name);
  });

  it('is null for a layer with neither', () => {
    expect(openingTarget(layer('<p>only text</p>'))).toBeNull();
  });
});

describe('LayerFocus', () => {
  it('says whether it could take the focus: not while the layer has nothing to take it', () => {
    const page = layer('<div class="loading"></div>');
    const focus = new LayerFocus(page);
    expect(focus.take()).toBe(false);
    // Only the content is replaced. The tracker listens on the layer element itself, so it goes on
    // working for controls drawn later.
    page.innerHTML = '<button>Back</button>';
    expect(focus.take()).toBe(true);
    expect(document.activeElement?.textContent).toBe('Back');
  });

  it('opening: the heading takes the focus, reachable from code only', () => {
    const page = layer('<button>Back</button><h1>CART</h1>');
    expect(new LayerFocus(page).take()).toBe(true);
    const heading = page.querySelector('h1');
    expect(document.activeElement).toBe(heading);
    // A heading cannot take the focus without a tabindex; -1 allows `focus()` but keeps it out of
    // the Tab order.
    expect(heading?.tabIndex).toBe(-1);
  });

  it('leaves the focus where it is when it is already inside the layer', () => {
    const page = layer('<h1>Login</h1><input aria-label="Mobile">');
    const input = page.querySelector('input');
    input?.focus();
    new LayerFocus(page).take();
    expect(document.activeElement).toBe(input);
  });

  it('coming back to the front returns the focus to the control used last', () => {
    const home = layer('<h1>Home</h1><button>Menu</button><button>4 Diamond found</button>');
    const stock = layer('<h1>Our Stock</h1>');
    const focus = new LayerFocus(home);
    const opener = home.querySelectorAll('button')[1];
    opener.focus();
    // This focus lands outside `home`, so the first tracker hears no focusin and still remembers
    // the opener.
    new LayerFocus(stock).take();
    expect(document.activeElement?.textContent).toBe('Our Stock');
    focus.take();
    expect(document.activeElement).toBe(opener);
  });

  it('goes to the heading when the control used last is gone, and stops following once disposed', () => {
    const home = layer('<h1>Home</h1><button>Save</button><button>Other</button>');
    const focus = new LayerFocus(home);
    const [save, other] = Array.from(home.querySelectorAll('button'));
    save.focus();
    // The tracker still refers to the removed button, but `take` skips it because it is no longer
    // connected, and falls back to the heading.
    save.remove();
    document.body.focus();
    focus.take();
    expect(document.activeElement?.textContent).toBe('Home');
    focus.dispose();
    // Without `dispose` this focus would be remembered, and the last `take` would return to
    // "Other". The tracker instead keeps the heading it recorded during the `take` above.
    other.focus();
    // `take` leaves a focus that is already inside the layer alone, so it has to be moved out
    // first.
    other.blur();
    focus.take();
    expect(document.activeElement?.textContent).toBe('Home');
  });
});
