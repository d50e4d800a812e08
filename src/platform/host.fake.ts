/*
 * Plays the host page in memory: reloads are counted, alerts are kept, and the test itself fires
 * device-ready, resize and document events. Listeners stay until their remover or endRun drops
 * them; a device-ready start runs once.
 */
import type { Host } from './host';

/** A scriptable host page for unit tests. */
export class FakeHost implements Host {
  reloads = 0;
  readonly alerts: string[] = [];
  private readyListeners: Array<() => void> = [];
  private readonly events = new EventTarget();
  private readonly resizeListeners = new Set<() => void>();
  private readonly removers = new Set<() => void>();

  constructor(public bridge = false) {}

  hasBridge(): boolean {
    return this.bridge;
  }
  onDeviceReady(start: () => void): void {
    this.readyListeners.push(start);
  }
  fireDeviceReady(): void {
    // The list is emptied before the starts run, so one registered meanwhile waits for the next
    // fire.
    const listeners = this.readyListeners;
    this.readyListeners = [];
    for (const start of listeners) start();
  }
  reload(): void {
    this.reloads += 1;
  }
  alert(text: string): void {
    this.alerts.push(text);
  }
  onResize(listener: () => void): () => void {
    this.resizeListeners.add(listener);
    return () => this.resizeListeners.delete(listener);
  }
  resize(): void {
    for (const listener of [...this.resizeListeners]) listener();
  }
  onDocumentEvent(name: string, listener: (event: Event) => void): () => void {
    this.events.addEventListener(name, listener);
    // An EventTarget cannot list its listeners, so each remover is kept for endRun. It deletes
    // itself from the set, which is why endRun walks a copy.
    const remove = () => {
      this.events.removeEventListener(name, listener);
      this.removers.delete(remove);
    };
    this.removers.add(remove);
    return remove;
  }
  dispatch(name: string, detail?: unknown): void {
    this.events.dispatchEvent(new CustomEvent(name, { detail }));
  }
  /** Drops every listener, as the end of a program run does. */
  endRun(): void {
    for (const remove of [...this.removers]) remove();
    this.resizeListeners.clear();
    this.readyListeners = [];
  }
}
