// Handing a finished file to the customer: the platform's share sheet with the file where the
// browser can share files, a download otherwise.

export type Delivery = 'shared' | 'downloaded' | 'cancelled';

/** The parts of the browser's navigator the share sheet needs. */
export interface ShareTarget {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

export type Download = (file: File) => void;

/** The browser's download of a file. */
export const downloadBlob: Download = (file) => {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has run; a grace keeps slow browsers safe.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
};

/**
 * Shares the file, or downloads it. A share the customer closes is "cancelled"; a share the
 * browser refuses (for example because the tap that asked for it is too long ago) falls back to
 * the download, so the customer always gets the file.
 */
export async function deliverFile(file: File, title: string, target: ShareTarget | undefined, download: Download = downloadBlob): Promise<Delivery> {
  const data: ShareData = { files: [file], title };
  let canShare: boolean;
  try {
    canShare = typeof target?.share === 'function' && target.canShare?.(data) === true;
  } catch {
    canShare = false;
  }
  if (canShare && target?.share !== undefined) {
    try {
      await target.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  download(file);
  return 'downloaded';
}
