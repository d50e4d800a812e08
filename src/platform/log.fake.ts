/*
 * Collects log calls in call order in one shared list, which tests query by level or exact text.
 */
import type { Log } from './log';

export interface LogLine {
  level: 'info' | 'warn' | 'error';
  text: string;
  values: unknown[];
}

/** Keeps every line for assertions. */
export class MemoryLog implements Log {
  readonly lines: LogLine[] = [];
  info(text: string, ...values: unknown[]): void {
    this.lines.push({ level: 'info', text, values });
  }
  warn(text: string, ...values: unknown[]): void {
    this.lines.push({ level: 'warn', text, values });
  }
  error(text: string, ...values: unknown[]): void {
    this.lines.push({ level: 'error', text, values });
  }
  texts(level?: LogLine['level']): string[] {
    // Without a level every line passes the filter.
    return this.lines.filter((line) => !level || line.level === level).map((line) => line.text);
  }
  find(text: string): LogLine | undefined {
    return this.lines.find((line) => line.text === text);
  }
  clear(): void {
    // Empties the array in place, so a reference to `lines` taken earlier sees it cleared too.
    this.lines.length = 0;
  }
}
