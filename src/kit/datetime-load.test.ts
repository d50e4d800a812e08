import { expect, it, vi } from 'vitest';
import { form } from './form';

// The calendar's chunk as a web view that cannot load it.
const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./calendar', () => {
  loads.count += 1;
  throw new TypeError('Failed to fetch dynamically imported module');
});

it('opens nothing when the calendar fails to load, and loads it again at the next tap', async () => {
  const entry = form({
    items: [{ type: 'datetime', name: 'measureTimestamp', value: new Date(2024, 4, 1, 9, 5) }],
  });
  document.body.append(entry.el);
  const field = entry.element('measureTimestamp') as HTMLInputElement;
  field.click();
  await vi.waitFor(() => expect(loads.count).toBe(1));
  // Taps until the failed load is over and a tap loads again.
  await vi.waitFor(() => {
    field.click();
    expect(loads.count).toBe(2);
  });
  expect(document.querySelector('.kit-popup')).toBeNull();
  expect(field.value).toBe('09:05 01.05.2024');
  document.body.replaceChildren();
});
