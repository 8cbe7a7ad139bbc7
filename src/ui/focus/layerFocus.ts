// Where the focus goes when a page or sheet comes to the front: to what the customer last used
// there when they come back to it, else to its heading or first control when it opens.

const HEADING = 'h1, h2, [role="heading"]';
const CONTROL = 'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function shown(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"], [inert]') !== null) return false;
  // jsdom has no layout; a browser tells hidden elements by their boxes.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility({ visibilityProperty: true }) : true;
}

/** The first shown heading of a layer (or the control it lies in), else its first shown control. */
export function openingTarget(layer: HTMLElement): HTMLElement | null {
  const first = (selector: string) => Array.from(layer.querySelectorAll<HTMLElement>(selector)).find(shown) ?? null;
  const heading = first(HEADING);
  // A heading drawn inside a control (a title that is a button) is reached through the control.
  return (heading?.parentElement?.closest<HTMLElement>(CONTROL) ?? heading) ?? first(CONTROL);
}

/** Follows the focus inside one layer and hands it back when the layer is in front again. */
export class LayerFocus {
  private last: HTMLElement | null = null;
  private readonly onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) this.last = event.target;
  };

  constructor(
    private readonly layer: HTMLElement,
    /** What takes the focus when the layer opens. */
    private readonly opening: (layer: HTMLElement) => HTMLElement | null = openingTarget,
  ) {
    layer.addEventListener('focusin', this.onFocusIn);
  }

  /**
   * The layer is in front: the focus comes (back) into it, unless it is there already. False
   * while the layer has nothing to take it (a screen still loading).
   */
  take(): boolean {
    const doc = this.layer.ownerDocument;
    if (!this.layer.isConnected) return false;
    const active = doc.activeElement;
    if (active !== null && active !== doc.body && this.layer.contains(active)) return true;
    const back = this.last !== null && this.last.isConnected && this.layer.contains(this.last) && shown(this.last) ? this.last : null;
    const target = back ?? this.opening(this.layer);
    if (target === null) return false;
    // A heading is not a control: it takes the focus from code only.
    if (target !== back && !target.matches(CONTROL) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    return doc.activeElement === target;
  }

  dispose(): void {
    this.layer.removeEventListener('focusin', this.onFocusIn);
  }
}
