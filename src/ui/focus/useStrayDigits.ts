import { useEffect, type RefObject } from 'react';
import { strayDigit } from './strayDigits';

/**
 * Digits typed while the focus is elsewhere (a closing overlay still holds it) are handed to
 * `onDigit` instead of being lost; the field itself and other fields type as usual.
 */
export function useStrayDigits(target: RefObject<HTMLElement | null>, onDigit: (digit: string) => void): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const digit = strayDigit(event, target.current);
      if (digit === null) return;
      event.preventDefault();
      onDigit(digit);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [target, onDigit]);
}
