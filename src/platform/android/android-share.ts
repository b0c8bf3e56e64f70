import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { ShareSheet } from '../share';
import type { TempFiles } from '../temp-files';

export type CacheFilesystem = Pick<FilesystemPlugin, 'writeFile' | 'deleteFile' | 'rmdir'>;
export type ShareControl = Pick<SharePlugin, 'share'>;

/** The cache folder whose files the share sheet may hand to other apps (see file_paths.xml). */
export const sharedFolder = 'shared';

/**
 * A file name safe to use inside the shared folder: names can carry a race's name, so separators,
 * dots in front and anything but letters, digits and a few marks become "_"; the result never leaves
 * the folder.
 */
export function safeFileName(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const cleaned = base.replace(/[^\p{L}\p{N} .,'+_()-]/gu, '_').replace(/^[.\s]+/, '').slice(-120);
  return cleaned === '' ? 'file' : cleaned;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for a large file.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Android reports a closed sheet as a rejection; closing it is no failure of the app. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * The system share sheet over a file in the app's cache folder, shared by its content URI. The copy
 * lives as long as the app's own file of that name: when the screen that made the file deletes it,
 * the cache copy goes too, so a receiving app can still read it while the screen is open.
 */
export class AndroidShareSheet implements ShareSheet {
  private readonly written = new Set<string>();

  constructor(
    private readonly filesystem: CacheFilesystem,
    private readonly sharePlugin: ShareControl,
    files: TempFiles,
    private readonly log: (text: string) => void = () => {},
  ) {
    files.onDelete((name) => {
      void this.deleteCopy(safeFileName(name));
    });
  }

  /** Removes what a run that ended without cleaning up left in the shared folder. */
  async clearLeftovers(): Promise<void> {
    try {
      await this.filesystem.rmdir({ path: sharedFolder, directory: Directory.Cache, recursive: true });
    } catch {
      // No folder yet: nothing was left.
    }
  }

  async shareFile(file: File, text: string): Promise<void> {
    const name = safeFileName(file.name);
    const { uri } = await this.filesystem.writeFile({
      path: `${sharedFolder}/${name}`,
      data: await base64Of(file),
      directory: Directory.Cache,
      recursive: true,
    });
    this.written.add(name);
    try {
      await this.sharePlugin.share({ text, files: [uri] });
    } catch (error) {
      if (isCancel(error)) return;
      throw error;
    }
  }

  private async deleteCopy(name: string): Promise<void> {
    if (!this.written.delete(name)) return;
    try {
      await this.filesystem.deleteFile({ path: `${sharedFolder}/${name}`, directory: Directory.Cache });
    } catch (error) {
      this.log(`Shared file not deleted: ${String(error)}`);
    }
  }
}
