export interface AuthSummary {
  present: boolean;
  scheme: string | null;
  valid: boolean;
  userId: number | null;
}

export interface RequestLogEntry {
  seq: number;
  at: string;
  simAt: string;
  method: string;
  path: string;
  rawQuery: string;
  query: Record<string, string[]>;
  headers: {
    accept: string | null;
    'content-type': string | null;
    'user-agent': string | null;
    origin: string | null;
  };
  auth: AuthSummary;
  body: unknown;
  status: number;
  durationMs: number;
  fault: string | null;
}

/** Most entries the log keeps. */
export const requestLogCapacity = 2000;
/** Most bytes of serialised entries the log keeps; the oldest go first. */
export const requestLogMaxBytes = 4 * 1024 * 1024;

/** The size of an entry as the log answers it, or null when it cannot be serialised. */
function sizeOf(entry: RequestLogEntry): number | null {
  try {
    return Buffer.byteLength(JSON.stringify(entry));
  } catch {
    return null;
  }
}

/**
 * The last requests the service answered (test control excluded), bounded by count and by bytes so
 * that large bodies cannot grow it without end; never holds a token.
 */
export class RequestLog {
  private entries: { entry: RequestLogEntry; bytes: number }[] = [];
  private bytes = 0;
  private seq = 0;

  constructor(
    private readonly capacity = requestLogCapacity,
    private readonly maxBytes = requestLogMaxBytes,
  ) {}

  add(fields: Omit<RequestLogEntry, 'seq'>): void {
    this.seq++;
    let entry: RequestLogEntry = { seq: this.seq, ...fields };
    let bytes = sizeOf(entry);
    if (bytes === null || bytes > this.maxBytes) {
      // A body the log cannot answer would break every later read of the log: keep the rest of it.
      entry = { ...entry, body: { omitted: true } };
      bytes = sizeOf(entry) ?? 0;
    }
    this.entries.push({ entry, bytes });
    this.bytes += bytes;
    while (this.size > this.capacity || this.bytes > this.maxBytes) this.dropOldest();
  }

  private get size(): number {
    return this.entries.length;
  }

  private dropOldest(): void {
    const first = this.entries.shift();
    if (first) this.bytes -= first.bytes;
  }

  /** How many entries and serialised bytes the log holds now. */
  usage(): { entries: number; bytes: number } {
    return { entries: this.size, bytes: this.bytes };
  }

  query(filter: { path?: string; method?: string; since?: number; limit?: number }): RequestLogEntry[] {
    const out: RequestLogEntry[] = [];
    const limit = filter.limit ?? 100;
    for (const { entry: e } of this.entries) {
      if (filter.path && !e.path.startsWith(filter.path)) continue;
      if (filter.method && e.method !== filter.method) continue;
      if (filter.since !== undefined && e.seq <= filter.since) continue;
      out.push(e);
      if (out.length >= limit) break;
    }
    return out;
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}
