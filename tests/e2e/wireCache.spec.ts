/*
 * Records the WebSocket frames of two starts of the app and checks that the certified rate table
 * travels once, compressed. The second start must show the same rap price without receiving the
 * table again.
 */
import { expect, test } from '@playwright/test';
import { registerNew } from './support/app';
import { liveFrameText } from './support/liveFrames';

interface Received {
  readonly start: number;
  readonly bytes: number;
  readonly text: string;
}

/**
 * Looks at the decoded text, as a compressed payload would not show these words.
 */
const isCertifiedTable = (frame: Received): boolean => frame.text.includes('"certified"') && frame.text.includes('"list"');

test('the certified table comes compressed at the first start, and a start with it on the device is told it is current', async ({ page }) => {
  const received: Received[] = [];
  let start = 1;
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) => {
      // `Buffer.byteLength` counts a text frame in bytes, not characters; a binary payload's
      // length is bytes already.
      const bytes = typeof frame.payload === 'string' ? Buffer.byteLength(frame.payload) : frame.payload.length;
      received.push({ start, bytes, text: liveFrameText(frame.payload) });
    }),
  );
  await registerNew(page);
  await expect(page.getByText('Price Calculator')).toBeVisible();
  await expect(page.getByTestId('rap-price')).not.toHaveText('0.0');
  const first = received.filter((frame) => frame.start === 1 && isCertifiedTable(frame));
  expect(first).toHaveLength(1);
  // About 367 kB of JSON, well under 80 kB on the wire.
  expect([first[0].text.length > 300_000, first[0].bytes < 80_000]).toEqual([true, true]);
  const price = await page.getByTestId('rap-price').textContent();

  // Set before the reload, since the listener stamps each frame with the value current on arrival.
  start = 2;
  await page.reload();
  await expect(page.getByText('Price Calculator')).toBeVisible();
  await expect(page.getByTestId('rap-price')).toHaveText(price ?? '');
  const again = received.filter((frame) => frame.start === 2);
  expect(again.filter(isCertifiedTable)).toEqual([]);
  expect(again.some((frame) => frame.text.includes('"type":"unchanged"'))).toBe(true);
});
