/**
 * The app's temporary directory. On the web build files live in memory only, so nothing written
 * here survives the page; screens still delete what they wrote when they close.
 */
export interface TemporaryFiles {
  readonly directory: string;
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** The paths held, for checks. */
  list(): readonly string[];
}

export class MemoryTemporaryFiles implements TemporaryFiles {
  readonly directory = '/tmp';
  private readonly files = new Map<string, Blob>();

  async write(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
  }

  async read(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  list(): readonly string[] {
    return [...this.files.keys()];
  }
}

let shared: TemporaryFiles | undefined;

export function temporaryFiles(): TemporaryFiles {
  shared ??= new MemoryTemporaryFiles();
  return shared;
}

/** Replaces the temporary directory (tests). */
export function setTemporaryFiles(files: TemporaryFiles | undefined): void {
  shared = files;
}
