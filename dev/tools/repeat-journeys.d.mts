/**
 * Types the flake finder's plain JavaScript for TypeScript callers: parsed options drive the runs,
 * and their JSON reports, with null for a run that left none, are tallied by journey and printed
 * as a table.
 */
export interface RepeatOptions {
  repeat: number;
  parallel: number;
  load: number;
  rest: string[];
}
export function parseRepeatArgs(args: string[], cores?: number): RepeatOptions | { error: string };
export interface TallyRow {
  runs: number;
  failed: number;
}
export interface JsonReport {
  success?: boolean;
  testResults?: {
    name: string;
    status?: string;
    assertionResults?: { fullName: string; status: string }[];
  }[];
}
export function tally(reports: (JsonReport | null)[]): Map<string, TallyRow>;
export function formatTally(rows: Map<string, TallyRow>, runs: number, lost: number): string;
export function repeatJourneys(options: RepeatOptions): Promise<number>;
