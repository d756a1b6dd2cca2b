// The benchmark's report: a table on standard output and the same numbers as JSON.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface Check {
  measure: string;
  /** The measured value as shown, e.g. "84.2 kB". */
  value: string;
  /** The target as shown, e.g. "≤ 100 kB". */
  target: string;
  /** null: a reference value or one without a target. */
  pass: boolean | null;
}

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (v: number): string => `${v.toFixed(v < 10 ? 2 : v < 100 ? 1 : 0)} ms`;
export const times = (v: number): string => `${v.toFixed(2)}×`;

/** Left-aligned columns, the first row being the header. */
export function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => width(r[i] ?? ''))));
  const line = (r: string[]) =>
    r
      .map((c, i) => c + ' '.repeat(widths[i]! - width(c)))
      .join('  ')
      .trimEnd();
  return [line(rows[0]!), widths.map((w) => '─'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/** Display width: CJK characters take two columns in a terminal. */
function width(s: string): number {
  let n = 0;
  for (const ch of s) n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1;
  return n;
}

export function checksTable(checks: Check[]): string {
  return table([['measure', 'value', 'target', 'result'], ...checks.map((c) => [c.measure, c.value, c.target, c.pass === null ? '—' : c.pass ? 'PASS' : 'FAIL'])]);
}

export function writeJson(path: string, data: unknown): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(data, null, 2) + '\n');
}
