// Saving an exported file and opening it. The web build downloads it; a native shell registers
// its own launcher that writes the file to the application's support folder and opens it.

/** Writes the bytes under the file name (replacing an earlier file of that name) and opens it. */
export type FileLauncher = (bytes: Uint8Array, fileName: string) => Promise<void>;

/** The browser's way: the file is handed to the browser as a download. */
export const downloadFile: FileLauncher = async (bytes, fileName) => {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once the click has run; a short grace keeps slow browsers safe.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
};

let launcher: FileLauncher = downloadFile;

/** A native shell puts its launcher in place of the download at start-up. */
export function setFileLauncher(next: FileLauncher): void {
  launcher = next;
}

/** Saves the bytes as the named file and opens it with the platform's way. */
export function saveAndLaunchFile(bytes: Uint8Array, fileName: string): Promise<void> {
  return launcher(bytes, fileName);
}
