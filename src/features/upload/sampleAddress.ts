/** The local server's sample loose-rate workbook, used when the build names no other address. */
export const DEFAULT_LOOSE_SAMPLE_PATH = '/demo/loose-rate-sample.xlsx';

/**
 * The sample workbook's address: the build setting VITE_LOOSE_SAMPLE_URL, or the local server's
 * sample, made absolute against the application's own address (the link opener takes web
 * addresses only).
 */
export function looseSampleUrl(configured: string | undefined, base: string): string {
  const address = configured?.trim() || DEFAULT_LOOSE_SAMPLE_PATH;
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}
