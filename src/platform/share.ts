/** The system share sheet for one file with a text. */
export interface ShareSheet {
  /** Resolves once the sheet is closed (also when the user closed it without sharing); fails otherwise. */
  shareFile(file: File, text: string): Promise<void>;
}

/**
 * The Web Share API where the browser can share files; elsewhere the file is saved as a download
 * under its name.
 */
export class WebShareSheet implements ShareSheet {
  async shareFile(file: File, text: string): Promise<void> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.canShare?.({ files: [file] }) && nav.share) {
      try {
        await nav.share({ files: [file], text });
      } catch (error) {
        // Closing the sheet is no failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}

let shared: ShareSheet | undefined;

export function appShareSheet(): ShareSheet {
  shared ??= new WebShareSheet();
  return shared;
}

/** Replaces the share sheet (the Android build's native one, or a test's). */
export function setAppShareSheet(sheet: ShareSheet): void {
  shared = sheet;
}
