import type { PlaywrightTestOptions, LaunchOptions } from '@playwright/test';

// The phone the journeys run on: Debian's Chromium (never a downloaded browser) at 390×844, touch.
export const phoneChromium: Pick<PlaywrightTestOptions, 'viewport' | 'isMobile' | 'hasTouch'> & { launchOptions: LaunchOptions } = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  },
};
