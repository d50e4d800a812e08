/**
 * The program's log: information, warnings (input that was not what it should be, handled) and errors. A text
 * is followed by the values it concerns.
 */
export interface Log {
  info(text: string, ...values: unknown[]): void;
  warn(text: string, ...values: unknown[]): void;
  error(text: string, ...values: unknown[]): void;
}

export function consoleLog(target: Pick<Console, 'log' | 'warn' | 'error'> = console): Log {
  return {
    info: (text, ...values) => target.log(text, ...values),
    warn: (text, ...values) => target.warn(text, ...values),
    error: (text, ...values) => target.error(text, ...values),
  };
}
