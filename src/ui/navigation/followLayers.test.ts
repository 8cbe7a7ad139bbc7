// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BackLayers } from './backLayers';
import { followLayers } from './followLayers';

type Element = HTMLElement & { closed: unknown[]; backdropDismiss?: boolean };

/**
 * The two closing methods leave different traces: a menu's `close` records 'close', while an
 * overlay's `dismiss` records the role it was given.
 */
function element(tag: string, backdropDismiss?: boolean): Element {
  const el = Object.assign(document.createElement(tag), { closed: [] as unknown[], backdropDismiss });
  Object.assign(el, {
    close: () => el.closed.push('close'),
    dismiss: (_data: unknown, role: string) => el.closed.push(role),
  });
  document.body.append(el);
  return el;
}

/**
 * The events must bubble, because they are fired on the elements while the layers are followed
 * from the document.
 */
const fire = (target: HTMLElement, type: string) => target.dispatchEvent(new CustomEvent(type, { bubbles: true }));

/**
 * Starts as a function that does nothing, so the clean-up can call it even if a test fails before
 * following any layers.
 */
let stop: () => void = () => undefined;
afterEach(() => {
  stop();
  document.body.replaceChildren();
});

describe('followLayers', () => {
  it('counts a side menu and the overlays a backdrop tap would close, and closes the topmost on back', () => {
    const layers = new BackLayers();
    stop = followLayers(document, layers);
    const menu = element('ion-menu');
    const list = element('ion-popover');
    const progress = element('ion-modal', false);
    fire(menu, 'ionWillOpen');
    fire(menu, 'ionDidOpen');
    fire(list, 'ionPopoverWillPresent');
    fire(progress, 'ionModalWillPresent');
    // The menu counts once despite its two opening events, and the modal with `backdropDismiss`
    // false is left out, which leaves the menu and the list.
    expect(layers.count).toBe(2);
    expect(layers.closeTop()).toBe(true);
    expect([list.closed, menu.closed]).toEqual([['backdrop'], []]);
    // The list left the count when back closed it, so this late report must change nothing and the
    // next back must reach the menu.
    fire(list, 'ionPopoverDidDismiss');
    expect(layers.closeTop()).toBe(true);
    expect(menu.closed).toEqual(['close']);
    expect(layers.count).toBe(0);
  });

  it('forgets a layer that closed by itself, and an element that only shares the event names', () => {
    const layers = new BackLayers();
    stop = followLayers(document, layers);
    const menu = element('ion-menu');
    const other = element('div');
    const dialog = element('ion-alert');
    // The div fires the menu's event name but is no menu, so only the menu and the alert make up
    // the count of two.
    fire(other, 'ionWillOpen');
    fire(menu, 'ionWillOpen');
    fire(dialog, 'ionAlertWillPresent');
    expect(layers.count).toBe(2);
    fire(menu, 'ionDidClose');
    fire(dialog, 'ionAlertDidDismiss');
    expect(layers.count).toBe(0);
    // The clean-up calls this a second time, so stopping twice has to be harmless.
    stop();
    fire(menu, 'ionWillOpen');
    expect(layers.count).toBe(0);
  });
});
