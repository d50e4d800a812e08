// Loads of the app in headless Chromium, each timed inside the page from the start of its navigation.
import { STATE_PREFIX } from '../src/app/keys.ts';
import { launchChromium, type Session } from './cdp.ts';
import { dayRows, HISTORY_HEADER, NEWEST_DAY_ROWS } from './rows.ts';
import type { Storage } from './stored.ts';

/** What one load gave, in milliseconds from the start of its navigation. */
export interface Sample {
  built: number;
  /** End of the host page's response. */
  document: number;
  /** End of each resource's response, by its file name. */
  resources: Record<string, number>;
  /** The document read, the bridge's script run: deferred scripts start. */
  domInteractive: number;
  /** Deferred scripts done: the document-loaded event starts. */
  domContentLoaded: number;
  /** The bridge's device-ready event starts (none without a bridge). */
  deviceReady: number;
}

/** The opening of the closed history section, in milliseconds from the tap on its header. */
export interface Opening {
  /** The newest day section's rows in the document. */
  rows: number;
  /** The first frame drawn with them: style, layout and paint of the opened history included. */
  painted: number;
  /** The last day section's rows in the document: the whole history is in. */
  complete: number;
}

interface Load {
  file: string;
  storage: Storage;
  ready: string;
}

// Runs before any script of the page: notes when an element matching the selector first stands in the
// document. Mutation callbacks run once the script that built the page has returned.
function watchReady(selector: string): void {
  const target = window as unknown as { __benchBuilt?: Promise<number>; __benchDeviceReady?: number };
  document.addEventListener('deviceready', () => {
    target.__benchDeviceReady = performance.now();
  });
  target.__benchBuilt = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      resolve(performance.now());
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

function timings(): Omit<Sample, 'built'> {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const resources: Record<string, number> = {};
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    resources[new URL(entry.name).pathname.split('/').pop() ?? entry.name] = entry.responseEnd;
  }
  return {
    document: navigation?.responseEnd ?? Number.NaN,
    resources,
    domInteractive: navigation?.domInteractive ?? Number.NaN,
    domContentLoaded: navigation?.domContentLoadedEventStart ?? Number.NaN,
    deviceReady: (window as unknown as { __benchDeviceReady?: number }).__benchDeviceReady ?? Number.NaN,
  };
}

// Runs in the loaded page: once the page has drawn a frame and settled, taps the closed history header and
// times it until the rows of the newest day section stand in the document, until the first frame drawn with
// them, and until the rows of the last day section stand. The frame is asked for before the tap, so that the
// task it queues comes before any work that the page itself puts after that frame.
function tapHistory({
  header,
  newestRows,
  lastRows,
}: {
  header: string;
  newestRows: string;
  lastRows: string;
}): Promise<Opening | null> {
  const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const appeared = (selector: string, start: number) =>
    new Promise<number>((resolve) => {
      if (document.querySelector(selector)) {
        resolve(performance.now() - start);
        return;
      }
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        resolve(performance.now() - start);
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  return nextFrame().then(() => {
    const bar = document.querySelector<HTMLElement>(header);
    if (!bar) return null;
    const start = performance.now();
    const frame = nextFrame().then(() => performance.now() - start);
    bar.click();
    const rows = appeared(newestRows, start);
    // Rows that come only after the frame asked for are drawn in a later one.
    const painted = document.querySelector(newestRows)
      ? frame
      : rows.then(() => nextFrame().then(() => performance.now() - start));
    return Promise.all([rows, painted, appeared(lastRows, start)]).then(([rowsIn, paintedAt, complete]) => ({
      rows: rowsIn,
      painted: paintedAt,
      complete,
    }));
  });
}

/**
 * The source text of a call of `fn` with `arg` in the page. The script runner keeps function names with a
 * helper of its own (`__name`), which the page lacks: the call brings a stand-in.
 */
const pageCall = <A>(fn: (arg: A) => unknown, arg: A) =>
  `((__name) => (${fn.toString()})(${JSON.stringify(arg)}))((target) => target)`;

const within = <T>(promise: Promise<T>, ms: number, what: string) =>
  new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });

export interface Bench {
  page: Session;
  /** One load of `file` with `storage` in place; fails when the page is not built in time. */
  load(load: Load, timeoutMs?: number): Promise<Sample>;
  /** The two halves of a load: the storage put in place on the bare page, then the timed navigation. */
  prepare(load: Load): Promise<void>;
  navigate(load: Load, timeoutMs?: number): Promise<Sample>;
  /** Runs `fn(arg)` in the page and gives its result, awaited. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /**
   * Taps the loaded page's closed history header and times it until its `days` day sections stand; fails when
   * the page has none or it never fills.
   */
  openHistory(days: number, timeoutMs?: number): Promise<Opening>;
  /** The state keys whose stored text differs from what was put in place before the load. */
  changedState(storage: Storage): Promise<string[]>;
  close(): Promise<void>;
}

/** The phone the bench loads the app on: a 360 px wide screen in Moscow, in Russian. */
async function emulatePhone(page: Session): Promise<void> {
  await page.send('Page.enable');
  await page.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Moscow' });
  await page.send('Emulation.setLocaleOverride', { locale: 'ru-RU' });
  await page.send('Emulation.setDeviceMetricsOverride', {
    width: 360,
    height: 740,
    deviceScaleFactor: 1,
    mobile: false,
  });
}

/** Navigates and resolves once the new document has been committed (`until` 'commit') or loaded. */
function navigatorOf(page: Session) {
  return async (href: string, until: 'commit' | 'load') => {
    const event = until === 'commit' ? 'Page.frameNavigated' : 'Page.loadEventFired';
    let remove = () => {};
    const reached = new Promise<void>((resolve) => {
      remove = page.on(event, () => resolve());
    });
    try {
      const { errorText } = await page.send<{ errorText?: string }>('Page.navigate', { url: href });
      if (errorText) throw new Error(`${href}: ${errorText}`);
      await within(reached, 30_000, href);
    } finally {
      remove();
    }
  };
}

/** Runs `fn(arg)` in the page and gives its result, awaited; a failure in the page fails here. */
function evaluatorOf(page: Session) {
  return async <A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> => {
    const { result, exceptionDetails } = await page.send<{
      result: { value?: R };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    }>('Runtime.evaluate', {
      expression: pageCall(fn, arg),
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as R;
  };
}

export async function openBench(baseUrl: string): Promise<Bench> {
  const chromium = await launchChromium();
  const { page } = chromium;
  await emulatePhone(page);
  const url = (file: string) => new URL(file, baseUrl).href;
  const goto = navigatorOf(page);
  const evaluate = evaluatorOf(page);

  const bench: Bench = {
    page,
    evaluate,
    async load(load, timeoutMs) {
      await bench.prepare(load);
      return bench.navigate(load, timeoutMs);
    },
    async prepare({ storage }) {
      // Every load starts from the bare page with the garbage of the one before collected, so that no load
      // pays for tearing down another one's page.
      await goto(url('bare.html'), 'load');
      await evaluate((entries) => {
        localStorage.clear();
        for (const [name, text] of Object.entries(entries)) localStorage.setItem(name, text);
      }, storage);
      await page.send('HeapProfiler.collectGarbage');
    },
    async navigate({ file, ready }, timeoutMs = 30_000) {
      // The watch is written into the page's new document only, with its selector as a literal: reading it
      // from storage in the page would cost page time.
      const { identifier } = await page.send<{ identifier: string }>(
        'Page.addScriptToEvaluateOnNewDocument',
        {
          source: pageCall(watchReady, ready),
        },
      );
      try {
        await goto(url(file), 'commit');
      } finally {
        await page.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
      }
      const built = await within(
        evaluate(() => (window as unknown as { __benchBuilt?: Promise<number> }).__benchBuilt ?? null, null),
        timeoutMs,
        `${file}: the page's last panel`,
      );
      if (built === null) throw new Error(`${file}: the page was loaded without the bench's watch`);
      return { built, ...(await evaluate(timings, null)) };
    },
    async openHistory(days, timeoutMs = 30_000) {
      const opening = await within(
        evaluate(tapHistory, {
          header: HISTORY_HEADER,
          newestRows: NEWEST_DAY_ROWS,
          lastRows: dayRows(days),
        }),
        timeoutMs,
        'the opened history',
      );
      if (opening === null) throw new Error('The page has no history header to tap');
      return opening;
    },
    async changedState(storage) {
      const now = await evaluate(() => ({ ...localStorage }) as Record<string, string>, null);
      const keys = new Set([...Object.keys(storage), ...Object.keys(now)]);
      return [...keys].filter((key) => key.startsWith(STATE_PREFIX) && storage[key] !== now[key]);
    },
    close: () => chromium.close(),
  };
  return bench;
}
