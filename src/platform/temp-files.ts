/** A file the app wrote for a while: its app-chosen name, its bytes and an address to read it by. */
export interface TempFile {
  readonly name: string;
  readonly blob: Blob;
  readonly url: string;
}

/**
 * The app's own folder of short-lived files. On the web build files stay in memory as Blobs with
 * object URLs; deleting one revokes its address, so nothing outlives the page that made it.
 */
export class TempFiles {
  /** Where files written under a path of the app's choosing live. */
  readonly directory = '/tmp';
  private readonly files = new Map<string, TempFile>();
  private readonly deleteListeners = new Set<(name: string) => void>();

  constructor(
    private readonly makeId: () => string = () => crypto.randomUUID(),
    private readonly urls: { create(blob: Blob): string; revoke(url: string): void } = {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    },
  ) {}

  /** Writes bytes under a fresh name the app chooses, never one taken from outside. */
  write(blob: Blob, extension: string): TempFile {
    return this.writeAs(`${this.makeId()}${extension}`, blob);
  }

  /** Writes bytes under the given name, replacing a file of that name. */
  writeAs(name: string, blob: Blob): TempFile {
    this.delete(name);
    const file = { name, blob, url: this.urls.create(blob) };
    this.files.set(name, file);
    return file;
  }

  exists(name: string): boolean {
    return this.files.has(name);
  }

  /** Deletes the file when it exists; a missing one is no failure. */
  delete(name: string): void {
    const file = this.files.get(name);
    if (file === undefined) return;
    this.files.delete(name);
    this.urls.revoke(file.url);
    for (const listener of [...this.deleteListeners]) listener(name);
  }

  /** Runs `listener` with the name of every file deleted from here; returns the unsubscribe. */
  onDelete(listener: (name: string) => void): () => void {
    this.deleteListeners.add(listener);
    return () => this.deleteListeners.delete(listener);
  }

  get names(): string[] {
    return [...this.files.keys()];
  }
}

let shared: TempFiles | undefined;

export function appTempFiles(): TempFiles {
  shared ??= new TempFiles();
  return shared;
}
