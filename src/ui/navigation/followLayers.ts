import type { BackLayers } from './backLayers';

// Ionic's overlays that a tap on their backdrop would close; back closes them the same way.
const OVERLAYS = ['ionModal', 'ionPopover', 'ionAlert', 'ionActionSheet'] as const;

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface MenuElement extends HTMLElement {
  close(animated?: boolean): Promise<boolean>;
}

/**
 * Tells the layers of every side menu and overlay that opens or closes in the document.
 * An overlay that only the program closes (the progress notice) is no layer: back waits for it.
 */
export function followLayers(doc: Document, layers: BackLayers): () => void {
  const alive = (element: HTMLElement) => () => element.isConnected;
  const menuOpened = (event: Event) => {
    const menu = event.target as MenuElement;
    if (menu.tagName !== 'ION-MENU') return;
    layers.opened(menu, { close: () => void menu.close(), isAlive: alive(menu) });
  };
  const menuClosed = (event: Event) => {
    const menu = event.target as MenuElement;
    if (menu.tagName === 'ION-MENU') layers.closed(menu);
  };
  const overlayOpened = (event: Event) => {
    const overlay = event.target as OverlayElement;
    if (overlay.backdropDismiss === false) return;
    layers.opened(overlay, { close: () => void overlay.dismiss(undefined, 'backdrop'), isAlive: alive(overlay) });
  };
  const overlayClosed = (event: Event) => layers.closed(event.target as OverlayElement);

  const listeners: [string, (event: Event) => void][] = [
    // Opened again: a close the menu refused while it was still opening.
    ['ionWillOpen', menuOpened],
    ['ionDidOpen', menuOpened],
    ['ionDidClose', menuClosed],
    ...OVERLAYS.flatMap((name): [string, (event: Event) => void][] => [
      [`${name}WillPresent`, overlayOpened],
      [`${name}DidDismiss`, overlayClosed],
    ]),
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener, true);
  };
}
