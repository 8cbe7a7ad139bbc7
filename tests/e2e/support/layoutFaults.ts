import type { Locator } from '@playwright/test';

/**
 * What breaks the layout of the page on top: content wider than the viewport (the document or
 * a scroll container scrolls sideways, or a drawn element sticks out past the right edge),
 * numbers broken across lines (one figure whose characters sit on more than one line) or cut at
 * the side of a box that clips or scrolls, and texts cut short with an ellipsis.
 * `scrollsSideways` names the containers made to scroll sideways (the data grid, a zoomed
 * certificate, the rate grid's 44 px cells).
 */
export async function layoutFaults(scope: Locator, scrollsSideways = '[role="grid"], .gl-sg-scroller, .gl-certificate, .gl-rate-grid-scroll'): Promise<string[]> {
  return scope.evaluate((root: Element, allowed: string) => {
    const faults: string[] = [];
    const describe = (element: Element): string => {
      const cls = typeof element.className === 'string' && element.className !== '' ? `.${element.className.trim().split(/\s+/).join('.')}` : '';
      return `${element.tagName.toLowerCase()}${cls}`;
    };
    const viewportWidth = document.documentElement.clientWidth;
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > page.clientWidth + 1) faults.push(`the document scrolls sideways (${page.scrollWidth} > ${page.clientWidth})`);

    const drawn = (element: Element): boolean => {
      const rect = element.getBoundingClientRect();
      // Text kept for screen readers only sits in a 1 px box clipped to nothing; it is not drawn.
      const readersOnly = rect.width <= 1 && rect.height <= 1 && getComputedStyle(element).overflow === 'hidden';
      return rect.width > 0 && rect.height > 0 && !readersOnly && element.checkVisibility({ visibilityProperty: true });
    };
    const elements = [root, ...root.querySelectorAll('*')];
    // Shadow roots of the kit's components hold the scroll containers of their pages.
    for (const element of [...elements]) if (element.shadowRoot) elements.push(...element.shadowRoot.querySelectorAll('*'));
    for (const element of elements) {
      if (!drawn(element) || element.closest(allowed) !== null) continue;
      const style = getComputedStyle(element);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls && element.scrollWidth > element.clientWidth + 1)
        faults.push(`${describe(element)} scrolls sideways (${element.scrollWidth} > ${element.clientWidth})`);
      // A text cut short with an ellipsis ("CUSHIO…"); in a component's shadow, the text is its host's.
      if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) {
        const root = element.getRootNode();
        const text = (root instanceof ShadowRoot ? root.host.textContent : element.textContent) ?? '';
        faults.push(`"${text.trim()}" is cut short in ${describe(element)} (${element.scrollWidth} > ${element.clientWidth})`);
      }
      const rect = element.getBoundingClientRect();
      if (rect.right > viewportWidth + 1 && style.position !== 'fixed') {
        // Only the outermost element sticking out is reported, and not what a clip hides.
        const parent = element.parentElement;
        const parentOut = parent !== null && parent.getBoundingClientRect().right > viewportWidth + 1;
        if (!parentOut) faults.push(`${describe(element)} sticks out past the right edge (${Math.round(rect.right)} > ${viewportWidth})`);
      }
    }

    const blockOf = (element: Element): Element => {
      let block: Element = element;
      while (getComputedStyle(block).display.startsWith('inline') && block.parentElement !== null) block = block.parentElement;
      return block;
    };
    // The nearest box that shows part of a figure and hides the rest at its side; what a box
    // hides whole (scrolled out of view) is no cut, and its outer boxes do not see it.
    const cutBy = (from: Element, rects: DOMRect[]): Element | null => {
      let seen = rects;
      for (let box = from.parentElement; box !== null && seen.length > 0; box = box.parentElement) {
        if (getComputedStyle(box).overflowX === 'visible') continue;
        const b = box.getBoundingClientRect();
        const left = b.left + box.clientLeft;
        const right = left + box.clientWidth;
        seen = seen.filter((r) => r.right > left + 1 && r.left < right - 1 && r.bottom > b.top + 1 && r.top < b.bottom - 1);
        // A side the box fades out because it holds more there (`data-more`) says the figure goes on.
        // Its outer boxes then see the figure through the fade, not cut by themselves.
        const more = box.getAttribute('data-more') ?? '';
        const atLeft = seen.some((r) => r.left < left - 1);
        const atRight = seen.some((r) => r.right > right + 1);
        if ((atLeft && !more.includes('left')) || (atRight && !more.includes('right'))) return box;
        if (atLeft || atRight) return null;
      }
      return null;
    };
    const figure = /[$-]?\d[\d,]*(?:\.\d+)?%?/g;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || !drawn(parent)) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(figure)) {
        if (match[0].replace(/\D/g, '').length < 2) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.push(`"${match[0]}" in ${describe(parent)} is broken across ${lines.size} lines`);
        // A figure wider than its box runs over its neighbours (or is cut) instead of fitting.
        const box = blockOf(parent).getBoundingClientRect();
        if (rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1)) faults.push(`"${match[0]}" runs out of its box ${describe(blockOf(parent))}`);
        // A figure partly in view of a box that clips or scrolls is cut mid-digits at its side.
        const clipper = cutBy(parent, rects);
        if (clipper !== null) faults.push(`"${match[0]}" is cut at the side of ${describe(clipper)}`);
      }
    }
    return faults;
  }, scrollsSideways);
}

/** What keeps a screen from fitting its viewport: any part of it that scrolls up and down, but the wheels. */
export async function scrollingFaults(scope: Locator, wheels = '[role="slider"]'): Promise<string[]> {
  return scope.evaluate((root: Element, wheelSelector: string) => {
    const faults: string[] = [];
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollHeight > page.clientHeight + 1) faults.push(`the document scrolls (${page.scrollHeight} > ${page.clientHeight})`);
    const elements = [root, ...root.querySelectorAll('*')];
    for (const element of [...elements]) if (element.shadowRoot) elements.push(...element.shadowRoot.querySelectorAll('*'));
    for (const element of elements) {
      const style = getComputedStyle(element);
      if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
      const host = element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element;
      if (host.closest(wheelSelector) !== null) continue;
      if (element.scrollHeight > element.clientHeight + 1) faults.push(`${element.tagName.toLowerCase()}.${String(element.className)} scrolls (${element.scrollHeight} > ${element.clientHeight})`);
    }
    return faults;
  }, wheels);
}
