/**
 * The text form of a failure value: a text as it is, the message of an Error or of an error record of the
 * central, else its JSON text.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object') {
    const { errorMessage, message } = error as Record<string, unknown>;
    if (typeof errorMessage === 'string') return errorMessage;
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(error) ?? String(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}
