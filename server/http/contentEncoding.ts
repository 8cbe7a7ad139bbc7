// Which encoding an answer goes out in, from the request's Accept-Encoding.

export type Encoding = 'br' | 'gzip';

/** Our order when the client likes several equally: brotli is the smaller. */
const OURS: readonly Encoding[] = ['br', 'gzip'];

function quality(text: string | undefined): number {
  if (text === undefined) return 1;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 && value <= 1 ? value : 0;
}

/**
 * The encodings the request accepts, best first: q-values honoured, `q=0` refuses, `*` stands
 * for the ones not named, `x-gzip` is gzip. No header (or an empty one) accepts none.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const named = new Map<string, number>();
  for (const part of text.split(',')) {
    const [token, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!token) continue;
    const q = params.find((p) => p.startsWith('q='))?.slice(2);
    const name = token === 'x-gzip' ? 'gzip' : token;
    // The same coding named twice: the higher quality counts.
    named.set(name, Math.max(named.get(name) ?? 0, quality(q)));
  }
  const wildcard = named.get('*');
  return OURS.map((encoding) => ({ encoding, q: named.get(encoding) ?? wildcard ?? 0 }))
    .filter((entry) => entry.q > 0)
    .sort((a, b) => b.q - a.q || OURS.indexOf(a.encoding) - OURS.indexOf(b.encoding))
    .map((entry) => entry.encoding);
}

/** The suffix of a file precompressed in an encoding, as the build writes it. */
export const PRECOMPRESSED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
