import { useEffect } from 'react';

const SWALLOWED = ['keydown', 'keypress', 'beforeinput', 'paste'] as const;

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Blocks taps and typing while a progress notice is shown but not yet drawn, as the drawn modal
 * does: a clear layer over the whole screen, and keys caught before anything under it hears them.
 */
export function InputShield() {
  useEffect(() => {
    for (const type of SWALLOWED) window.addEventListener(type, swallow, true);
    return () => {
      for (const type of SWALLOWED) window.removeEventListener(type, swallow, true);
    };
  }, []);
  return <div className="gl-progress-shield" aria-hidden="true" data-testid="progress-shield" />;
}
