// The layers drawn over the page stack that the back button closes before any page: the side
// menu, dialogs, pop-up lists. Each open one holds a browser history entry above the stack's,
// so the browser's back button (a phone's back gesture in the browser) closes it, and a layer
// that closes by itself takes its entry along.

import type { PageStack } from './pageStack';

export interface BackLayer {
  /** Closes the layer (it may animate; its own closed report comes later). */
  close(): void;
  /** False once the layer's element has left the page without closing. */
  isAlive(): boolean;
}

export class BackLayers {
  private layers: { readonly key: object; readonly layer: BackLayer }[] = [];
  private readonly listeners = new Set<() => void>();

  /** How many live layers are open. */
  get count(): number {
    return this.layers.filter(({ layer }) => layer.isAlive()).length;
  }

  /** A layer opened (again: an open one keeps its place). */
  opened(key: object, layer: BackLayer): void {
    if (this.layers.some((entry) => entry.key === key)) return;
    this.layers = [...this.layers, { key, layer }];
    this.changed();
  }

  /** A layer closed, by itself or because it was asked to. */
  closed(key: object): void {
    const left = this.layers.filter((entry) => entry.key !== key);
    if (left.length === this.layers.length) return;
    this.layers = left;
    this.changed();
  }

  /** Back: the topmost live layer is no longer counted, then asked to close. False when none is open. */
  closeTop(): boolean {
    const alive = this.layers.filter(({ layer }) => layer.isAlive());
    const top = alive.at(-1);
    this.layers = alive.slice(0, -1);
    if (top === undefined) return false;
    this.changed();
    top.layer.close();
    return true;
  }

  /** Called after every change of the layers open. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Back to `depth` history entries: the open layers close first, topmost first, then pages. */
export function backTo(stack: Pick<PageStack, 'depth' | 'popTo'>, layers: BackLayers, depth: number): void {
  let over = stack.depth + layers.count - depth;
  while (over > 0 && layers.closeTop()) over -= 1;
  if (over > 0) stack.popTo(stack.depth - over);
}
