/** The innermost elements whose own text (children included) contains `text`. */
function allByText(root: ParentNode, text: string): HTMLElement[] {
  const matches = Array.from(root.querySelectorAll<HTMLElement>('*')).filter((el) =>
    el.textContent?.includes(text),
  );
  // An ancestor's text includes that of its descendants, so each match that contains another match
  // is dropped: with the text in a span inside a div, both match and just the span stays. Separate
  // innermost matches keep document order.
  return matches.filter((el) => !matches.some((other) => other !== el && el.contains(other)));
}

export function byText(root: ParentNode, text: string): HTMLElement {
  const [first] = allByText(root, text);
  if (!first) throw new Error(`No element with the text ${text}`);
  return first;
}

export function queryText(root: ParentNode, text: string): HTMLElement | undefined {
  return allByText(root, text)[0];
}

export function click(el: Element): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}
