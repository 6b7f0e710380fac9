// Types of ./kit.mjs for the TypeScript benchmarks (the service's).

export type ResultRow = { name: string; value: number | string; unit: string; note?: string };

/** Prints one result row. */
export function row(name: string, value: number | string, unit: string, note?: string): void;
/**
 * Checks just that the JSON holds a string `name`; the other fields come back unverified.
 */
export function parseRow(line: string): ResultRow | undefined;
export function formatTable(rows: (ResultRow & { bench: string })[]): string;
/**
 * Sorts a copy; an even count averages the middle two, so [4, 1, 3, 2] gives 2.5, and an empty
 * list gives NaN.
 */
export function median(values: number[]): number;
export function medianTime(work: () => void, runs: number, warmup?: number): number;
/**
 * Call `load` before `work` settles: the compiled files are deleted then.
 */
export function withSources<T>(
  files: string[],
  work: (load: (file: string) => unknown) => T | Promise<T>,
  stubs?: Record<string, string>,
): Promise<T>;
export function productRecord(i: number, pictureBase: string): Record<string, string>;
export const ROOT: string;
