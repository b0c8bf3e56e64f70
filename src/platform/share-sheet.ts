/** A file handed to the system share sheet. */
export interface SharedFile {
  readonly data: Blob;
  readonly name: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Opens the sheet with one file and a text; fails when it cannot be opened. */
  shareFile(file: SharedFile, text: string): Promise<void>;
}

/**
 * The Web Share API where the browser can share files; elsewhere the file is offered as a
 * download. A user who closes the sheet without choosing is not a failure.
 */
export class WebShareSheet implements ShareSheet {
  async shareFile(file: SharedFile, text: string): Promise<void> {
    const shared = new File([file.data], file.name, { type: file.data.type });
    const data: ShareData = { files: [shared], text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? false)) {
      try {
        await navigator.share(data);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    const url = URL.createObjectURL(shared);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.click();
    } finally {
      // The download has its own copy once started.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}

let shared: ShareSheet | undefined;

export function shareSheet(): ShareSheet {
  shared ??= new WebShareSheet();
  return shared;
}

/** Replaces the share sheet (tests). */
export function setShareSheet(sheet: ShareSheet | undefined): void {
  shared = sheet;
}
