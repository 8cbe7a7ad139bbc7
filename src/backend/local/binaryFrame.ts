import { splitBinaryFrame, type ServerMessage, type WireDocument, type WireQueryDocument } from './wire';

/** The bytes of a binary message as the browser's WebSocket or the `ws` package gives them. */
async function bytesOf(data: unknown): Promise<Uint8Array | null> {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return null;
}

/** Raw-deflated bytes as text, by the platform's own decompression (no code of ours in the bundle). */
async function inflateText(body: Uint8Array): Promise<string> {
  const stream = new Blob([body as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  return new Response(stream).text();
}

/** A compressed state frame read back into the message it stands for; null when it is not one. */
export async function readFrame(data: unknown): Promise<ServerMessage | null> {
  const bytes = await bytesOf(data);
  const frame = bytes && splitBinaryFrame(bytes);
  if (!frame) return null;
  const { type, id, digest } = frame.head;
  const state = JSON.parse(await inflateText(frame.body)) as WireDocument | WireQueryDocument[];
  return type === 'doc' ? { type, id, digest, doc: state as WireDocument } : { type, id, digest, docs: state as WireQueryDocument[] };
}
