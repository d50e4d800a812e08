import { NoAnswerInTime } from '../platform/http';

/**
 * How a service operation failed:
 * - "missing": a prerequisite is missing (no registry id, no records address, no observation id);
 * - "request": the request failed, or its answer is not the records system's;
 * - "noObservation": the patient has no open glucose observation;
 * - "closed": the records system says the observation of a send is not open (any more);
 * - "noAnswer": no answer came in time: a send may have been taken all the same;
 * - "noMeasurement": a send was called without a reading.
 */
export type FailureKind = 'missing' | 'request' | 'noObservation' | 'closed' | 'noAnswer' | 'noMeasurement';

/**
 * The one failure value of the observation services: what the patient is shown, and the cause that the log
 * keeps (a status, "HTML page", the records system's own message, the HTTP client's report).
 */
export class ServiceFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    /** The text a screen shows for it. */
    readonly shown: string,
    override readonly cause: unknown = null,
  ) {
    super(shown);
    this.name = 'ServiceFailure';
  }

  override toString(): string {
    return this.shown;
  }
}

/**
 * The text a screen shows for a failure: a service's shown text; anything else (the picker's unreadable
 * time) as its text, an error as "Error: " and its message.
 */
export function failureText(failure: unknown): string {
  if (failure instanceof ServiceFailure) return failure.shown;
  try {
    return String(failure);
  } catch {
    return 'Неизвестная ошибка';
  }
}

export const isFailureOf = (failure: unknown, kind: FailureKind): failure is ServiceFailure =>
  failure instanceof ServiceFailure && failure.kind === kind;

/** Whether a request's failure is that it had no answer within its time limit. */
export const hadNoAnswer = (cause: unknown): boolean => cause instanceof NoAnswerInTime;
