/** Only web addresses are opened; anything else (javascript:, file:, data:) counts as cannot open. */
export function canOpenUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

export function openInBrowser(url: unknown): boolean {
  if (!canOpenUrl(url)) return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
