import type { Locator } from '@playwright/test';

/** The controls a finger can press on the page on top (covered pages stay in the document). */
export const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
].join(', ');

export interface HitBox {
  /** What the test calls the control: its accessible text, else its class. */
  readonly name: string;
  /** Extent, in CSS pixels, of the points along the control's centre lines that a tap there reaches it by. */
  readonly width: number;
  readonly height: number;
}

/**
 * Measures each visible control's hit area by asking the browser which element a tap at each
 * point would reach, one pixel at a time out from the control's centre along both centre lines.
 * Padding and pseudo-element overlays count; a neighbour drawn over the control ends it.
 */
export async function hitBoxes(scope: Locator): Promise<HitBox[]> {
  return scope.evaluate((root: Element, selector: string) => {
    const found: { name: string; width: number; height: number }[] = [];
    const shown = (element: Element): boolean => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      if (element.closest('[inert], [aria-hidden="true"]') !== null) return false;
      return element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };
    for (const control of root.querySelectorAll(selector)) {
      if (!shown(control)) continue;
      // A field takes taps over the whole label that wraps it.
      const element = control.tagName === 'INPUT' ? (control.closest('label') ?? control) : control;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const rect = element.getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const reaches = (x: number, y: number): boolean => {
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === element || element.contains(hit));
      };
      const reach = (dx: number, dy: number): number => {
        let n = 0;
        while (n < 200 && reaches(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      const onCentre = reaches(cx, cy);
      const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim();
      found.push({
        name: `${element.tagName.toLowerCase()} "${label.slice(0, 40) || String(element.className)}"`,
        width: onCentre ? reach(-1, 0) + reach(1, 0) + 1 : 0,
        height: onCentre ? reach(0, -1) + reach(0, 1) + 1 : 0,
      });
    }
    return found;
  }, CONTROLS);
}
