import { PERIODS, type SeatLine } from '@/controller/schedule/FurikaeUketsukeController';

/**
 * One day line: its label, then a box per period. The lines of a month are
 * cloned from this one and filled in, which costs a slow phone a fraction of
 * building some 280 elements one by one: the grid is the largest part of its
 * screen and is drawn whole on every month shown.
 */
function linePrototype(doc: Document): HTMLElement {
  const line = doc.createElement('div');
  line.className = 'kv-seat-row';
  line.setAttribute('role', 'group');
  const day = doc.createElement('span');
  day.className = 'kv-day';
  day.setAttribute('aria-hidden', 'true');
  line.append(day);
  for (const { n } of PERIODS) {
    const box = doc.createElement('button');
    box.type = 'button';
    box.className = 'kv-seat';
    box.setAttribute('role', 'checkbox');
    box.dataset.n = String(n);
    line.append(box);
  }
  return line;
}

/** Draws the day lines into `host` in place of what it held; line i carries `data-row` i. */
export function drawSeatLines(host: HTMLElement, lines: readonly SeatLine[]): void {
  const doc = host.ownerDocument;
  const proto = linePrototype(doc);
  const all = doc.createDocumentFragment();
  lines.forEach((l, i) => {
    const line = proto.cloneNode(true) as HTMLElement;
    line.dataset.row = String(i);
    line.dataset.date = l.date;
    line.setAttribute('aria-label', l.label);
    if (l.sunday) line.classList.add('sunday');
    (line.firstChild as HTMLElement).textContent = l.label;
    for (let k = 0; k < PERIODS.length; k++) {
      const box = line.children[k + 1] as HTMLButtonElement;
      const cell = l.cells[k];
      box.setAttribute('aria-label', l.names[k] ?? '');
      box.setAttribute('aria-checked', cell?.checked ? 'true' : 'false');
      box.disabled = cell?.disabled ?? true;
      if (cell?.grey) box.classList.add('grey');
    }
    all.append(line);
  });
  host.replaceChildren(all);
}

/** Sets each drawn box's checked state again (a tap's box shows checked while its confirm is open). */
export function markSeatChecks(host: HTMLElement, checked: (row: number, n: number) => boolean): void {
  for (const line of host.children) {
    const row = Number((line as HTMLElement).dataset.row);
    for (let k = 1; k < line.children.length; k++) {
      const box = line.children[k] as HTMLElement;
      const want = checked(row, Number(box.dataset.n)) ? 'true' : 'false';
      if (box.getAttribute('aria-checked') !== want) box.setAttribute('aria-checked', want);
    }
  }
}
