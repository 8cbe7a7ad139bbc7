import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import { BINARY_FRAME_MIN_CHARS } from '../../src/backend/local/wire';

/** Compressions on the thread pool at once (its default size); past them a frame is compressed here, as before, so memory stays bounded. */
const MAX_COMPRESSIONS_IN_FLIGHT = 4;
let inFlight = 0;

/**
 * One evaluation's state as wire JSON text, encoded, digested and (when large) compressed once,
 * whatever number of watchers it goes to.
 */
export class LiveFrame {
  private compressed: Buffer | undefined;
  private compressing: Promise<void> | undefined;
  private settled = false;

  constructor(
    readonly json: string,
    /** A digest, not the text: watchers of a large document would otherwise each keep a copy of it. */
    readonly digest: string,
  ) {}

  static of(json: string): LiveFrame {
    return new LiveFrame(json, createHash('sha256').update(json).digest('base64'));
  }

  /** The state is large enough to travel compressed, and its compressed form is not made yet. */
  get awaitsCompression(): boolean {
    return !this.settled && this.compressed === undefined && this.json.length >= BINARY_FRAME_MIN_CHARS;
  }

  /**
   * Deflates the text on the thread pool (the certified table takes milliseconds the event loop
   * keeps for requests); settles when `deflated` is at hand, or, should that fail, made here at
   * its asking. Null while the pool has its share of compressions: `deflated` then makes it here.
   */
  compress(): Promise<void> | null {
    if (this.compressing) return this.compressing;
    if (inFlight >= MAX_COMPRESSIONS_IN_FLIGHT) return null;
    inFlight++;
    this.compressing = new Promise((resolve) => {
      zlib.deflateRaw(this.json, (error, result) => {
        inFlight--;
        if (!error) this.compressed ??= result;
        this.settled = true;
        resolve();
      });
    });
    return this.compressing;
  }

  /** The text deflated (raw), shared by every watcher of the evaluation. */
  get deflated(): Buffer {
    this.compressed ??= zlib.deflateRawSync(this.json);
    return this.compressed;
  }
}
