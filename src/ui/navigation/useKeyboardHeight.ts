import { useEffect, useState } from 'react';
import { keyboardInset } from './keyboardInset';

interface KeyboardEventDetail {
  keyboardHeight?: number;
}

/** The on-screen keyboard's height in px while it is shown, 0 when none is shown or nothing is known. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // On a device build the platform reports the keyboard (Ionic relays it as these events).
    let reported: number | null = null;
    const onShow = (event: Event) => {
      reported = (event as CustomEvent<KeyboardEventDetail>).detail?.keyboardHeight ?? null;
      if (reported !== null) setHeight(reported);
    };
    const onHide = () => {
      reported = 0;
      setHeight(0);
    };
    // In a browser the visual viewport shrinks over the keyboard (some web views have none at all).
    const viewport = window.visualViewport;
    const onViewport = () => {
      if (reported !== null || viewport == null) return;
      setHeight(keyboardInset(window.innerHeight, viewport.height, viewport.offsetTop, viewport.scale));
    };
    window.addEventListener('ionKeyboardDidShow', onShow);
    window.addEventListener('ionKeyboardDidHide', onHide);
    viewport?.addEventListener('resize', onViewport);
    viewport?.addEventListener('scroll', onViewport);
    onViewport();
    return () => {
      window.removeEventListener('ionKeyboardDidShow', onShow);
      window.removeEventListener('ionKeyboardDidHide', onHide);
      viewport?.removeEventListener('resize', onViewport);
      viewport?.removeEventListener('scroll', onViewport);
    };
  }, []);
  return height;
}
