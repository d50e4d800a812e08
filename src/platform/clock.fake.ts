import type { Clock } from './clock';

/** A clock that stands still until moved. */
export class FixedClock implements Clock {
  constructor(public millis: number) {}
  now(): number {
    return this.millis;
  }
  advance(ms: number): void {
    this.millis += ms;
  }
}
