/** Makes an element with class names; `text` is set as text, never parsed. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Space-separated extra class names from a config's `css`. */
export function addClasses(el: HTMLElement, css: string | undefined): void {
  if (!css) return;
  for (const name of css.split(/\s+/)) if (name) el.classList.add(name);
}

/** Runs `action` on a tap and on Enter or Space, for elements that act as buttons without being one. */
export function onActivate(el: HTMLElement, action: (event: Event) => void): void {
  el.addEventListener('click', action);
  el.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action(event);
  });
}

/** A listener set whose registration returns its remover. */
export function listeners<A extends unknown[]>() {
  const set = new Set<(...args: A) => void>();
  return {
    add(listener: (...args: A) => void): () => void {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(...args: A): void {
      for (const listener of [...set]) listener(...args);
    },
  };
}

/**
 * The CSS zoom in effect on an element (the page body may be zoomed): client rectangles are zoomed,
 * lengths set on the element are scaled by it, so positions taken from the one are divided by it for the other.
 */
export function cssZoom(el: HTMLElement): number {
  return (el as HTMLElement & { currentCSSZoom?: number }).currentCSSZoom || 1;
}
