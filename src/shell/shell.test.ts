/*
 * Runs the app shell over an in-memory store and checks how the stored mode decides which page is
 * shown. A tap on the bar writes the mode, and the new page appears only after the restart that
 * the write brings about, so the tests read the store and the restart count from `settle()` before
 * looking at the page. Real page builders are swapped for small marked ones in the shared PAGES
 * table, which is put back after each test. Failing builders and a store that refuses writes are
 * covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, click } from '../../test/dom';
import { TestProgram } from '../../test/program';
import { MemoryStore, quotaError } from '../platform/storage.fake';
import { PAGES } from './pages';
import { bottomNavBarItemTemplate } from './shell';

/**
 * The stored text is JSON, so a mode appears in the store with its quotes, as in '"settings"'.
 */
const MODE_KEY = '@state.state_app_mode';
/**
 * A shallow copy taken before any test replaces a builder. PAGES is one object shared with the
 * shell, so it is restored in place by assigning the entries back.
 */
const saved = { ...PAGES };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  Object.assign(PAGES, saved);
  vi.useRealTimers();
});

/**
 * Returns a builder, not a widget: the element is made only when the shell builds the page, and
 * each restart gets a new one.
 */
const pageMark = (name: string) => () => {
  const el = document.createElement('div');
  el.textContent = `page ${name}`;
  return { el };
};

/**
 * Tells which labels are present, not their order on screen, since the result follows the order of
 * this list.
 */
function barTexts(program: TestProgram): string[] {
  return ['Тонометр', 'Глюкоза', 'Настройки'].filter((text) => program.root().textContent?.includes(text));
}

describe('app shell', () => {
  it('stores "settings" on a first start and restarts into the settings page', async () => {
    PAGES.settings = pageMark('settings');
    const program = new TestProgram().start();
    // After a successful write of the default mode the shell builds no page in this run; only the
    // bar is there until the restart.
    expect(program.root().textContent).not.toContain('page settings');
    expect(barTexts(program)).toEqual(['Тонометр', 'Глюкоза', 'Настройки']);
    expect(program.store.get(MODE_KEY)).toBe('"settings"');
    expect(await program.settle()).toBe(1);
    expect(program.root().textContent).toContain('page settings');
    // The mode is valid now, so the second start writes nothing and the restarts end.
    expect(program.restartRequested).toBe(false);
  });

  // An unknown name, text that is not JSON, null and a number: each must end as an unusable mode
  // and be overwritten.
  it.each([['"elsewhere"'], ['not json'], ['null'], ['5']])(
    'replaces the stored mode %s by "settings"',
    async (text) => {
      const program = new TestProgram({ store: new MemoryStore({ [MODE_KEY]: text }) }).start();
      expect(program.store.get(MODE_KEY)).toBe('"settings"');
      expect(await program.settle()).toBe(1);
    },
  );

  it('switches pages through a restart and ignores a tap on the page shown', async () => {
    PAGES.tonometer = pageMark('tonometer');
    PAGES.settings = pageMark('settings');
    const program = new TestProgram({ store: new MemoryStore({ [MODE_KEY]: '"settings"' }) }).start();
    // The bar's handler stores the mode without comparing it with the page shown, so storing an
    // equal value must not cause a restart.
    click(byText(program.root(), 'Настройки'));
    expect(await program.settle()).toBe(0);
    click(byText(program.root(), 'Тонометр'));
    expect(program.store.get(MODE_KEY)).toBe('"tonometer"');
    expect(await program.settle()).toBe(1);
    expect(program.root().textContent).toContain('page tonometer');
  });

  it('logs a failing page build, leaves the page cell empty and keeps the bar working', async () => {
    const failure = new Error('broken page');
    PAGES.glucometer = () => {
      throw failure;
    };
    PAGES.tonometer = pageMark('tonometer');
    const program = new TestProgram({ store: new MemoryStore({ [MODE_KEY]: '"glucometer"' }) }).start();
    expect(program.log.lines.find((line) => line.level === 'error')?.values).toEqual([failure]);
    // The bar is attached after the failed build has been caught, which leaves the patient a way
    // to another page.
    expect(barTexts(program)).toHaveLength(3);
    click(byText(program.root(), 'Тонометр'));
    expect(await program.settle()).toBe(1);
    expect(program.store.get(MODE_KEY)).toBe('"tonometer"');
  });

  it('logs a refused write of the tapped mode and stays usable', async () => {
    PAGES.settings = pageMark('settings');
    PAGES.tonometer = pageMark('tonometer');
    const program = new TestProgram({ store: new MemoryStore({ [MODE_KEY]: '"settings"' }) }).start();
    // An exception thrown in an event listener does not reach the caller of the dispatch; it is
    // reported as an "error" event on the window. Collecting those events is how the test sees
    // that nothing escaped the tap handler.
    const escaped: unknown[] = [];
    const onError = (event: ErrorEvent) => escaped.push(event.error);
    window.addEventListener('error', onError);
    // Set after the start, so that only the writes of the taps are refused.
    program.store.failure = quotaError();
    try {
      click(byText(program.root(), 'Тонометр'));
      click(byText(program.root(), 'Глюкоза'));
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(escaped).toEqual([]);
    // One entry for each of the two taps: the first refusal does not stop the bar from handling
    // the second.
    expect(program.log.texts('error')).toEqual(['Ошибка сохранения режима:', 'Ошибка сохранения режима:']);
    expect(program.log.lines[0]?.values).toEqual([program.store.failure]);
    expect(await program.settle()).toBe(0);
    expect(program.store.get(MODE_KEY)).toBe('"settings"');
    expect(program.root().textContent).toContain('page settings');
    // Once the store takes writes again, the bar switches pages.
    program.store.failure = null;
    click(byText(program.root(), 'Тонометр'));
    expect(await program.settle()).toBe(1);
    expect(program.store.get(MODE_KEY)).toBe('"tonometer"');
  });

  it('shows the settings page at once on a first start whose store refuses the mode', async () => {
    PAGES.settings = pageMark('settings');
    const store = new MemoryStore();
    // The store refuses from the beginning, so no restart can bring the default page. The shell
    // must then build the settings page in this same run.
    store.failure = quotaError();
    const program = new TestProgram({ store }).start();
    expect(program.root().textContent).toContain('page settings');
    expect(barTexts(program)).toHaveLength(3);
    expect(program.log.texts('error')).toEqual(['Ошибка сохранения режима:']);
    expect(await program.settle()).toBe(0);
    expect(store.has(MODE_KEY)).toBe(false);
  });

  it('gives each tile of the bar the class "bottomNavBar-item"', () => {
    const program = new TestProgram({ store: new MemoryStore({ [MODE_KEY]: '"settings"' }) }).start();
    const tiles = [...program.root().querySelectorAll('.bottomNavBar [role="button"]')];
    expect(tiles.map((tile) => [tile.textContent, tile.classList.contains('bottomNavBar-item')])).toEqual([
      ['💓Тонометр', true],
      ['🍭Глюкоза', true],
      ['⚙️Настройки', true],
    ]);
  });

  it('builds nothing before the bridge reports the device ready', () => {
    const program = new TestProgram({
      bridge: true,
      store: new MemoryStore({ [MODE_KEY]: '"settings"' }),
    }).start();
    // With a bridge the start only registers for the device-ready event, so the root stays empty
    // until it fires.
    expect(program.root().childElementCount).toBe(0);
    program.platform.host.fireDeviceReady();
    expect(barTexts(program)).toHaveLength(3);
  });

  it('writes an item as markup of its own template with the texts escaped', () => {
    // The template is called directly with markup characters in both texts; they must come out as
    // entities and not as elements.
    const markup = bottomNavBarItemTemplate({ image: '<b>', text: 'a&b' }).__html;
    expect(markup).toContain('&lt;b&gt;');
    expect(markup).toContain('a&amp;b');
  });
});
