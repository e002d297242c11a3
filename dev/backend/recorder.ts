/** One request as the backend received it. */
export interface RecordedRequest {
  id: number;
  at: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  /** The parsed JSON body, the raw text when it did not parse, or null without a body. */
  body: unknown;
}

const LIMIT = 5000;

/** The requests received on the watched paths, oldest first, for tests to inspect. */
export class RequestRecorder {
  private entries: RecordedRequest[] = [];
  private nextId = 1;

  record(entry: Omit<RecordedRequest, 'id' | 'body'>): RecordedRequest {
    const full = { ...entry, id: this.nextId++, body: null };
    this.entries.push(full);
    if (this.entries.length > LIMIT) this.entries.shift();
    return full;
  }

  list(path?: string): RecordedRequest[] {
    return path === undefined ? [...this.entries] : this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries = [];
  }
}
