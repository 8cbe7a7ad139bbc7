// Checks an uploaded workbook's bytes before any workbook reader sees them. A workbook is a zip
// package: its central directory at the end lists every part with its sizes, so the count of parts
// and the size they unpack to are known without inflating anything. A zip bomb is refused there;
// a part whose directory entry understates its size is caught by inflating it against that size.
import { Inflate } from 'fflate';

export interface WorkbookLimits {
  /** Bytes of the file itself. */
  readonly maxBytes: number;
  /** Parts (zip entries) in the package. */
  readonly maxEntries: number;
  /** Bytes all parts unpack to, together. */
  readonly maxUnpackedBytes: number;
}

/** 5 MiB of file, 1,000 parts, 50 MiB unpacked: far above any rate workbook, far below what hurts a phone. */
export const DEFAULT_WORKBOOK_LIMITS: WorkbookLimits = Object.freeze({
  maxBytes: 5 * 1024 * 1024,
  maxEntries: 1000,
  maxUnpackedBytes: 50 * 1024 * 1024,
});

export const NOT_A_WORKBOOK = 'The file is not an Excel workbook.';
export const FILE_TOO_LARGE = 'The file is too large.';
export const FILE_DAMAGED = 'The file is damaged or incomplete.';
export const TOO_MANY_PARTS = 'The file holds too many parts for an Excel workbook.';
export const UNPACKS_TOO_LARGE = 'The file unpacks to too much data.';

/** A workbook refused before it was read; the message is the notice the user sees. */
export class WorkbookRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkbookRefusal';
  }
}

export interface ZipPart {
  readonly name: string;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly compressedSize: number;
  readonly unpackedSize: number;
  /** Where the part's data starts in the file. */
  readonly dataOffset: number;
}

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const CONTENT_TYPES = '[Content_Types].xml';

const refuse = (message: string): never => {
  throw new WorkbookRefusal(message);
};

/** Little-endian readers that refuse any read past the end instead of yielding undefined. */
class Bytes {
  constructor(readonly data: Uint8Array) {}

  get length(): number {
    return this.data.length;
  }

  u16(at: number): number {
    if (at < 0 || at + 2 > this.data.length) refuse(FILE_DAMAGED);
    return this.data[at] | (this.data[at + 1] << 8);
  }

  u32(at: number): number {
    if (at < 0 || at + 4 > this.data.length) refuse(FILE_DAMAGED);
    return (this.data[at] | (this.data[at + 1] << 8) | (this.data[at + 2] << 16)) + this.data[at + 3] * 0x1000000;
  }

  /** An 8-byte size; anything past 2^53 is as good as infinite here. */
  u64(at: number): number {
    return this.u32(at) + this.u32(at + 4) * 0x100000000;
  }

  /** Latin-1 text: enough to compare part names, which are ASCII in every workbook. */
  text(at: number, length: number): string {
    if (at < 0 || at + length > this.data.length) refuse(FILE_DAMAGED);
    let text = '';
    for (let i = at; i < at + length; i++) text += String.fromCharCode(this.data[i]);
    return text;
  }
}

function findEndOfDirectory(bytes: Bytes): number {
  const last = bytes.length - EOCD_SIZE;
  const first = Math.max(0, last - MAX_COMMENT);
  for (let at = last; at >= first; at--) {
    if (bytes.data[at] === 0x50 && bytes.u32(at) === END_OF_DIRECTORY) return at;
  }
  return refuse(FILE_DAMAGED);
}

interface Directory {
  readonly count: number;
  readonly offset: number;
  readonly size: number;
  /** Where the directory must end: the start of the end records. */
  readonly end: number;
}

function directoryOf(bytes: Bytes): Directory {
  const eocd = findEndOfDirectory(bytes);
  if (bytes.u16(eocd + 4) !== 0 || bytes.u16(eocd + 6) !== 0) refuse(NOT_A_WORKBOOK);
  let count = bytes.u16(eocd + 10);
  let size = bytes.u32(eocd + 12);
  let offset = bytes.u32(eocd + 16);
  let end = eocd;
  if (bytes.u16(eocd + 8) !== count) refuse(NOT_A_WORKBOOK);
  // A zip64 package keeps the real figures in its own end record.
  if (eocd >= 20 && bytes.u32(eocd - 20) === ZIP64_LOCATOR) {
    const at = bytes.u64(eocd - 12);
    if (at + 56 > eocd - 20 || bytes.u32(at) !== ZIP64_END) refuse(FILE_DAMAGED);
    count = bytes.u64(at + 32);
    size = bytes.u64(at + 40);
    offset = bytes.u64(at + 48);
    end = at;
  }
  if (offset + size > end) refuse(FILE_DAMAGED);
  return { count, offset, size, end };
}

/** The zip64 sizes of a directory entry whose 32-bit fields are saturated. */
function zip64Sizes(bytes: Bytes, extraAt: number, extraLength: number, sizes: { unpacked: number; compressed: number; offset: number }) {
  let at = extraAt;
  while (at + 4 <= extraAt + extraLength) {
    const id = bytes.u16(at);
    const length = bytes.u16(at + 2);
    if (id === 0x0001) {
      let field = at + 4;
      const take = (): number => {
        if (field + 8 > at + 4 + length) refuse(FILE_DAMAGED);
        const value = bytes.u64(field);
        field += 8;
        return value;
      };
      if (sizes.unpacked === 0xffffffff) sizes.unpacked = take();
      if (sizes.compressed === 0xffffffff) sizes.compressed = take();
      if (sizes.offset === 0xffffffff) sizes.offset = take();
      return;
    }
    at += 4 + length;
  }
}

/**
 * The parts a package lists, read from its central directory alone: nothing is inflated.
 * Refuses (WorkbookRefusal) a file that is not a zip package, a damaged or truncated one, more
 * parts than allowed, or parts that together unpack past the limit.
 */
export function listWorkbookParts(data: Uint8Array, limits: WorkbookLimits = DEFAULT_WORKBOOK_LIMITS): ZipPart[] {
  const bytes = new Bytes(data);
  if (data.length > limits.maxBytes) refuse(FILE_TOO_LARGE);
  if (data.length < 4 || bytes.u32(0) !== LOCAL_HEADER) refuse(NOT_A_WORKBOOK);
  const directory = directoryOf(bytes);
  if (directory.count > limits.maxEntries) refuse(TOO_MANY_PARTS);
  if (directory.count === 0) refuse(NOT_A_WORKBOOK);

  const parts: ZipPart[] = [];
  let unpacked = 0;
  let at = directory.offset;
  const directoryEnd = directory.offset + directory.size;
  for (let i = 0; i < directory.count; i++) {
    if (at + 46 > directoryEnd || bytes.u32(at) !== CENTRAL_HEADER) refuse(FILE_DAMAGED);
    const flags = bytes.u16(at + 8);
    const method = bytes.u16(at + 10);
    const nameLength = bytes.u16(at + 28);
    const extraLength = bytes.u16(at + 30);
    const commentLength = bytes.u16(at + 32);
    const sizes = { compressed: bytes.u32(at + 20), unpacked: bytes.u32(at + 24), offset: bytes.u32(at + 42) };
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > directoryEnd) refuse(FILE_DAMAGED);
    const name = bytes.text(at + 46, nameLength);
    zip64Sizes(bytes, at + 46 + nameLength, extraLength, sizes);
    // Encrypted parts and other compressions are nothing a workbook holds.
    if ((flags & 1) !== 0 || (method !== 0 && method !== 8)) refuse(NOT_A_WORKBOOK);
    unpacked += sizes.unpacked;
    if (unpacked > limits.maxUnpackedBytes) refuse(UNPACKS_TOO_LARGE);
    if (method === 0 && sizes.compressed !== sizes.unpacked) refuse(FILE_DAMAGED);

    const local = sizes.offset;
    if (local + 30 > directory.offset || bytes.u32(local) !== LOCAL_HEADER) refuse(FILE_DAMAGED);
    const dataOffset = local + 30 + bytes.u16(local + 26) + bytes.u16(local + 28);
    if (dataOffset + sizes.compressed > directory.offset) refuse(FILE_DAMAGED);
    parts.push({ name, method, compressedSize: sizes.compressed, unpackedSize: sizes.unpacked, dataOffset });
    at = next;
  }
  if (!parts.some((part) => part.name === CONTENT_TYPES)) refuse(NOT_A_WORKBOOK);
  return parts;
}

const INFLATE_CHUNK = 64 * 1024;

class Overrun extends Error {}

/** Inflates one deflated part, discarding the output, and refuses it if it gives more or less than it declares. */
function checkInflatedSize(data: Uint8Array, part: ZipPart): void {
  let produced = 0;
  const inflater = new Inflate((chunk) => {
    produced += chunk.length;
    if (produced > part.unpackedSize) throw new Overrun();
  });
  const end = part.dataOffset + part.compressedSize;
  try {
    for (let at = part.dataOffset; at < end; at += INFLATE_CHUNK) {
      const stop = Math.min(end, at + INFLATE_CHUNK);
      inflater.push(data.subarray(at, stop), stop === end);
    }
    if (part.compressedSize === 0) inflater.push(new Uint8Array(0), true);
  } catch (error) {
    refuse(error instanceof Overrun ? UNPACKS_TOO_LARGE : FILE_DAMAGED);
  }
  if (produced !== part.unpackedSize) refuse(FILE_DAMAGED);
}

/**
 * Everything a workbook must pass before it is parsed: size, zip signature, the central
 * directory's part count and unpacked size, and every part inflating to no more than it declares.
 * Returns the parts; throws a WorkbookRefusal whose message is the notice to show.
 */
export function checkWorkbookBytes(data: Uint8Array, limits: WorkbookLimits = DEFAULT_WORKBOOK_LIMITS): ZipPart[] {
  const parts = listWorkbookParts(data, limits);
  for (const part of parts) if (part.method === 8) checkInflatedSize(data, part);
  return parts;
}
