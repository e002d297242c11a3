import { afterEach, beforeEach, vi } from 'vitest';
import { setLogEnabled } from '../core/log';

/** Captures diagnostic lines for the tests of one file: `const logs = captureLogs();` then `logs.lines`. */
export function captureLogs(): { lines: string[] } {
  const captured = { lines: [] as string[] };
  beforeEach(() => {
    captured.lines = [];
    setLogEnabled(true);
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
      captured.lines.push(String(line));
    });
  });
  afterEach(() => {
    vi.mocked(console.debug).mockRestore();
    setLogEnabled(false);
  });
  return captured;
}
