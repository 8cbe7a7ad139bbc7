import { inflateRawSync } from 'node:zlib';
import { splitBinaryFrame } from '../../../src/backend/local/wire';

/** A live socket frame as text: a compressed state frame's head and its state decompressed. */
export function liveFrameText(payload: string | Buffer): string {
  if (typeof payload === 'string') return payload;
  const frame = splitBinaryFrame(payload);
  return frame ? `${JSON.stringify(frame.head)}${inflateRawSync(frame.body).toString('utf8')}` : '';
}
