/** The attribute a reused list cell carries its record's index in, as `dataset` names it. */
export const CELL_INDEX_KEY = 'listCell';
const CELL_ATTRIBUTE = 'data-list-cell';

/** How long the list must be still, scrolled and redrawn, before its cells are put in order. */
export const SETTLE_MS = 150;

const cellIndex = (cell: HTMLElement) => Number(cell.dataset[CELL_INDEX_KEY]);

/**
 * Puts the cells of `container` in the order of their records. A cell that holds the focus stays
 * where it is and the others move around it: moving it would blur it.
 */
export function sortCells(container: HTMLElement, focused: Element | null): void {
  const cells = Array.from(container.children).filter(
    (child): child is HTMLElement =>
      child instanceof container.ownerDocument.defaultView!.HTMLElement &&
      child.dataset[CELL_INDEX_KEY] !== undefined,
  );
  const sorted = [...cells].sort((a, b) => cellIndex(a) - cellIndex(b));
  if (sorted.every((cell, i) => cell === cells[i])) return;
  const anchor = focused === null ? undefined : sorted.find((cell) => cell.contains(focused));
  if (anchor === undefined) {
    const end = cells.at(-1)!.nextSibling;
    for (const cell of sorted) container.insertBefore(cell, end);
    return;
  }
  const at = sorted.indexOf(anchor);
  for (const cell of sorted.slice(0, at)) container.insertBefore(cell, anchor);
  let previous = anchor;
  for (const cell of sorted.slice(at + 1)) {
    container.insertBefore(cell, previous.nextSibling);
    previous = cell;
  }
}

/**
 * A list that reuses its cells places them by position, and leaves them in the DOM in whatever
 * order they were reused; Tab and a screen reader follow the DOM. This puts them back in the
 * records' order once the list has been still for `SETTLE_MS`, and at once when Tab is pressed
 * in it, never while a pointer is down on it: a cell moved between press and release loses the
 * click. Returns the undo.
 */
export function keepCellsInOrder(scroller: HTMLElement): () => void {
  const doc = scroller.ownerDocument;
  const view = doc.defaultView!;
  let timer: number | undefined;
  let isPointerDown = false;

  const sortNow = () => {
    const first = scroller.querySelector<HTMLElement>(`[${CELL_ATTRIBUTE}]`);
    if (first?.parentElement) sortCells(first.parentElement, doc.activeElement);
  };
  // When the list will have been still long enough. One timer serves a whole scroll, moved on
  // when it fires: a scroll event comes with every frame, and a timer reset on each costs more.
  let due = 0;
  const fire = () => {
    const left = due - view.performance.now();
    if (left > 0) {
      timer = view.setTimeout(fire, left);
      return;
    }
    timer = undefined;
    if (!isPointerDown) sortNow();
  };
  const settle = () => {
    due = view.performance.now() + SETTLE_MS;
    if (timer === undefined) timer = view.setTimeout(fire, SETTLE_MS);
  };
  const onPointerDown = () => {
    isPointerDown = true;
  };
  const onPointerUp = () => {
    if (!isPointerDown) return;
    isPointerDown = false;
    settle();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Tab' && !isPointerDown) sortNow();
  };

  const observer = new view.MutationObserver(settle);
  observer.observe(scroller, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: [CELL_ATTRIBUTE],
  });
  scroller.addEventListener('scroll', settle, { passive: true });
  scroller.addEventListener('pointerdown', onPointerDown);
  scroller.addEventListener('keydown', onKeyDown);
  view.addEventListener('pointerup', onPointerUp);
  view.addEventListener('pointercancel', onPointerUp);
  settle();
  return () => {
    if (timer !== undefined) view.clearTimeout(timer);
    observer.disconnect();
    scroller.removeEventListener('scroll', settle);
    scroller.removeEventListener('pointerdown', onPointerDown);
    scroller.removeEventListener('keydown', onKeyDown);
    view.removeEventListener('pointerup', onPointerUp);
    view.removeEventListener('pointercancel', onPointerUp);
  };
}
