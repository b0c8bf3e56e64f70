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

/** The last requests the service answered (test control excluded); never holds a token. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private seq = 0;

  constructor(private readonly capacity = 2000) {}

  add(entry: Omit<RequestLogEntry, 'seq'>): void {
    this.seq++;
    this.entries.push({ seq: this.seq, ...entry });
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  query(filter: { path?: string; method?: string; since?: number; limit?: number }): RequestLogEntry[] {
    const out: RequestLogEntry[] = [];
    const limit = filter.limit ?? 100;
    for (const e of this.entries) {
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
  }
}
