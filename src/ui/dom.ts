// Small element builders: text always goes in as text.

export function h<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Replaces an element's content by one block per line. */
export function setLines(target: HTMLElement, lines: readonly string[]): void {
  // The same lines again leave the blocks alone: new ones would cost the page a style and layout pass for nothing.
  const shown = target.childNodes;
  const same = (node: ChildNode | undefined, line: string) =>
    node?.nodeName === 'DIV' &&
    (node as Element).className === 'k-line' &&
    node.childNodes.length === (line === '' ? 0 : 1) &&
    node.textContent === line;
  if (shown.length === lines.length && lines.every((line, i) => same(shown[i], line))) return;
  const doc = target.ownerDocument;
  target.replaceChildren(...lines.map((line) => h(doc, 'div', 'k-line', line)));
}

export function setControlId(node: HTMLElement, id: string | undefined): void {
  if (id) node.dataset['control'] = id;
}

/** Reads a field of a plain record or of a record object with `get(name)`. */
export function readField(record: unknown, field: string): unknown {
  if (record === null || typeof record !== 'object') return undefined;
  const getter = (record as { get?: unknown }).get;
  if (typeof getter === 'function') return (getter as (name: string) => unknown).call(record, field);
  return (record as Record<string, unknown>)[field];
}
