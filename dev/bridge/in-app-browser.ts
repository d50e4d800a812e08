/**
 * The bridge emulator's in-app browser: a full-screen overlay over the app that shows pages in a frame and
 * reports, like the phone's browser, a load start for every navigation, a load stop for each page shown, a
 * load error for an address nothing serves, and exit when closed.
 *
 * Pages of other origins hide their address from the parent, so each page is fetched (the stand-ins answer
 * with CORS headers) and written into the frame with a <base> of its own address; link clicks and form
 * submissions inside it become navigations of this browser. Scripts of the shown pages do not run.
 *
 * The phone's browser is a window of its own, outside the app page's Content-Security-Policy, which lets the
 * page connect to the regions' servers alone. So is this one: the frame first loads the window page that the
 * app's server serves without a policy, and the pages are fetched through that window and written into it.
 */

/** The emulated browser's window: an empty page of the app's server, served without a policy. */
export const BROWSER_WINDOW_PATH = '/emulated-inappbrowser.html';

interface BrowserEvent {
  type: 'loadstart' | 'loadstop' | 'loaderror' | 'exit';
  url?: string;
  code?: number;
  message?: string;
}
type Listener = (event: BrowserEvent) => void;

export interface EmulatedBrowserRef {
  addEventListener(type: BrowserEvent['type'], listener: Listener): void;
  removeEventListener(type: BrowserEvent['type'], listener: Listener): void;
  close(): void;
  show(): void;
  hide(): void;
}

type BridgeWindow = Window & { cordova?: Record<string, unknown> };

export function installInAppBrowser(win: Window): void {
  const bridge = win as BridgeWindow;
  bridge.cordova ??= {};
  bridge.cordova.InAppBrowser = {
    open: (url: string, _target?: string, _options?: string): EmulatedBrowserRef =>
      openBrowser(win, String(url)),
  };
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page's markup with a <base> of its address, so that its relative links and images resolve. */
function withBase(html: string, address: string): string {
  const base = `<base href="${escapeAttribute(address)}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return base + html;
  const end = head.index + head[0].length;
  return html.slice(0, end) + base + html.slice(end);
}

function openBrowser(win: Window, firstUrl: string): EmulatedBrowserRef {
  const doc = win.document;
  const listeners = new Map<string, Set<Listener>>();
  let closed = false;
  let current = 0;

  const overlay = doc.createElement('div');
  overlay.className = 'emulated-inappbrowser';
  overlay.setAttribute('role', 'dialog');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;background:#fff';
  const bar = doc.createElement('div');
  bar.style.cssText = 'display:flex;justify-content:flex-end;background:#eee;border-bottom:1px solid #ccc';
  const closeButton = doc.createElement('button');
  closeButton.type = 'button';
  closeButton.textContent = '×';
  closeButton.setAttribute('aria-label', 'Закрыть');
  closeButton.style.cssText = 'font-size:24px;border:0;background:none;padding:4px 12px;cursor:pointer';
  const frame = doc.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin allow-forms');
  frame.style.cssText = 'flex:1;width:100%;border:0';
  const opened = new Promise<void>((resolve) =>
    frame.addEventListener('load', () => resolve(), { once: true }),
  );
  frame.src = BROWSER_WINDOW_PATH;
  bar.append(closeButton);
  overlay.append(bar, frame);
  // Beside the body, not in it: the app zooms its body, and the phone's browser window is not zoomed.
  doc.documentElement.append(overlay);

  const fire = (event: BrowserEvent) => {
    if (closed && event.type !== 'exit') return;
    for (const listener of [...(listeners.get(event.type) ?? [])]) {
      try {
        listener(event);
      } catch (error) {
        console.error('in-app browser listener failed:', error);
      }
    }
  };

  async function navigate(url: string, init?: RequestInit): Promise<void> {
    if (closed) return;
    const navigation = ++current;
    fire({ type: 'loadstart', url });
    let html: string;
    try {
      await opened;
      const view = frame.contentWindow;
      if (!view) throw new Error('The browser window is closed');
      html = await (await view.fetch(url, init)).text();
    } catch {
      if (navigation === current)
        fire({ type: 'loaderror', url, code: -6, message: 'net::ERR_CONNECTION_REFUSED' });
      return;
    }
    const page = frame.contentDocument;
    if (closed || navigation !== current || !page) return;
    frame.onload = () => fire({ type: 'loadstop', url });
    // Opening the document drops the listeners of the page before.
    page.open();
    page.write(withBase(html, url));
    page.close();
    interceptNavigations(page, url);
  }

  function interceptNavigations(page: Document, pageUrl: string): void {
    page.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const anchor = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
        const href = anchor?.getAttribute('href');
        if (!href || href.startsWith('#')) return;
        event.preventDefault();
        void navigate(new URL(href, pageUrl).href);
      },
      true,
    );
    page.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement;
        event.preventDefault();
        const action = new URL(form.getAttribute('action') || pageUrl, pageUrl);
        const fields = new URLSearchParams();
        for (const [name, value] of new FormData(form))
          if (typeof value === 'string') fields.append(name, value);
        if ((form.getAttribute('method') ?? 'get').toLowerCase() === 'post') {
          void navigate(action.href, { method: 'POST', body: fields });
        } else {
          action.search = fields.toString();
          void navigate(action.href);
        }
      },
      true,
    );
  }

  const ref: EmulatedBrowserRef = {
    addEventListener(type, listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    removeEventListener(type, listener) {
      listeners.get(type)?.delete(listener);
    },
    close() {
      if (closed) return;
      closed = true;
      overlay.remove();
      // The phone's browser reports its exit after the window is gone, not inside close().
      win.setTimeout(() => fire({ type: 'exit' }), 0);
    },
    show() {
      overlay.style.display = 'flex';
    },
    hide() {
      overlay.style.display = 'none';
    },
  };
  closeButton.addEventListener('click', () => ref.close());
  // Listeners are attached right after open returns; the first load starts after that.
  win.setTimeout(() => void navigate(firstUrl), 0);
  return ref;
}
