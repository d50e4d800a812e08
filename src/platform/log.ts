/** The program's log, two levels: information and error. A text is followed by the values it concerns. */
export interface Log {
  info(text: string, ...values: unknown[]): void;
  error(text: string, ...values: unknown[]): void;
}

export function consoleLog(target: Pick<Console, 'log' | 'error'> = console): Log {
  return {
    info: (text, ...values) => target.log(text, ...values),
    error: (text, ...values) => target.error(text, ...values),
  };
}
