import { afterEach, beforeEach, vi } from 'vitest';

/** Fake timers for the restart rules, and an empty page after each test. */
export function useScreenTests(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });
}
