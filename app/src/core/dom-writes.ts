// Texts and attributes React does not manage, written by a frame only when they change. A text is changed in
// its node rather than by replacing the node, which would lay the element out afresh.
export function setText(element: HTMLElement | null, text: string): void {
  if (!element) return;
  const node = element.firstChild;
  if (node instanceof Text) {
    if (node.data !== text) node.data = text;
  } else element.textContent = text;
}

// What `setAttribute` last wrote, by element and name: comparing with it spares reading the attribute back
// from the document, several times in every frame.
const writtenAttributes = new WeakMap<HTMLElement, Map<string, string | undefined>>();

/** Sets or, for `undefined`, removes the attribute. Only for attributes that React leaves alone. */
export function setAttribute(element: HTMLElement | null, name: string, value: string | undefined): void {
  if (!element) return;
  let written = writtenAttributes.get(element);
  if (!written) writtenAttributes.set(element, (written = new Map()));
  if (written.has(name) && written.get(name) === value) return;
  written.set(name, value);
  if (value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, value);
}
