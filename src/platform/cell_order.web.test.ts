/*
 * Tests the DOM reordering of list cells against a jsdom page instead of the global document. The
 * sorting cases call sortCells directly and compare the resulting order and, where a cell holds
 * the focus, which cells were moved. The timed cases wrap the container in a scroller, shuffle a
 * cell by hand and wait on the page's real timers. They call the undo at the end, because the page
 * and its window are shared between tests and listeners would otherwise outlive their list.
 */
import { JSDOM } from 'jsdom';

import { keepCellsInOrder, SETTLE_MS, sortCells } from './cell_order.web';

// React Native's jest setup claims `window`; a page of its own gives the code a real document.
const page = new JSDOM('<!doctype html><html><body></body></html>');
const document = page.window.document;

/** A container with one cell per index, in the given DOM order, each holding a button. */
function cellsInOrder(indexes: number[]): HTMLElement {
  const container = document.createElement('div');
  for (const index of indexes) {
    const cell = document.createElement('div');
    cell.dataset.listCell = String(index);
    const button = document.createElement('button');
    button.textContent = `card ${index}`;
    cell.append(button);
    container.append(cell);
  }
  // Attached to the body because focus() has no effect on a detached element; replacing the
  // children also drops the previous test's container.
  document.body.replaceChildren(container);
  return container;
}

/**
 * A child without the index attribute reads as NaN here.
 */
const order = (container: HTMLElement) =>
  Array.from(container.children, (cell) => Number((cell as HTMLElement).dataset.listCell));

const cellAt = (container: HTMLElement, index: number) =>
  container.querySelector<HTMLElement>(`[data-list-cell="${index}"]`)!;

describe('sortCells', () => {
  it.each([
    { name: 'a rotation after scrolling down', dom: [4, 5, 6, 1, 2, 3], focus: null },
    { name: 'a rotation after scrolling up', dom: [3, 4, 5, 6, 1, 2], focus: null },
    { name: 'scrambled, the focus in the first', dom: [5, 1, 6, 2, 4, 3], focus: 5 },
    { name: 'scrambled, the focus in the middle', dom: [5, 1, 6, 2, 4, 3], focus: 4 },
    { name: 'scrambled, the focus in the last', dom: [5, 1, 6, 2, 4, 3], focus: 3 },
    { name: 'already in order', dom: [1, 2, 3, 4, 5, 6], focus: 2 },
  ])('$name', ({ dom, focus }) => {
    const container = cellsInOrder(dom);
    const focused = focus === null ? null : cellAt(container, focus).querySelector('button')!;
    focused?.focus();
    // The callback stays empty since takeRecords() below collects the queued records
    // synchronously, before they would be delivered to it.
    const observer = new page.window.MutationObserver(() => {});
    observer.observe(container, { childList: true });

    sortCells(container, focused);

    expect(order(container)).toEqual([1, 2, 3, 4, 5, 6]);
    // Moving a child records a removal and an addition, so the added nodes name the moved cells.
    // With [5, 1, 6, 2, 4, 3] and the focus in 4, cells 1, 2 and 3 go before it, then 5 and 6
    // after it; 4 never appears.
    const moved = observer
      .takeRecords()
      .flatMap((record) =>
        Array.from(record.addedNodes, (n) => (n as HTMLElement).dataset.listCell),
      );
    // The cell holding the focus is never taken out and put back: that would blur it.
    if (focus !== null) expect(moved).not.toContain(String(focus));
    if (focused) expect(document.activeElement).toBe(focused);
    observer.disconnect();
  });

  it('leaves what is not a cell where it is, before the cells', () => {
    const container = cellsInOrder([2, 1]);
    const other = document.createElement('span');
    container.prepend(other);

    sortCells(container, null);

    expect(container.firstChild).toBe(other);
    // The span comes first and has no index, so it is cut off before comparing.
    expect(order(container).slice(1)).toEqual([1, 2]);
  });
});

describe('keepCellsInOrder', () => {
  // The scroller takes the container's place in the body and then adopts it, keeping the cells one
  // level below the element being watched.
  function listOf(indexes: number[]) {
    const container = cellsInOrder(indexes);
    const scroller = document.createElement('div');
    container.replaceWith(scroller);
    scroller.append(container);
    return { scroller, container };
  }

  // The code runs its timers on the page's own window.
  const settle = () => new Promise((resolve) => page.window.setTimeout(resolve, SETTLE_MS + 50));

  it('puts the cells in order once the list is still, and at once on Tab', async () => {
    const { scroller, container } = listOf([1, 2, 3]);
    const undo = keepCellsInOrder(scroller);
    // Appending a cell that is already a child moves it to the end, as a reused cell would be.
    container.append(cellAt(container, 1));
    expect(order(container)).toEqual([2, 3, 1]);
    await settle();
    expect(order(container)).toEqual([1, 2, 3]);

    container.append(cellAt(container, 1));
    // No await comes between the key press and the check, so the settling timer cannot be what
    // restores the order.
    scroller.dispatchEvent(new page.window.KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(order(container)).toEqual([1, 2, 3]);
    undo();
  });

  it('waits until the list has stopped scrolling', async () => {
    const { scroller, container } = listOf([1, 2, 3]);
    const undo = keepCellsInOrder(scroller);
    container.append(cellAt(container, 1));
    const wait = (ms: number) => new Promise((resolve) => page.window.setTimeout(resolve, ms));
    // A scroll event every 50 ms for over twice the settling time.
    for (let elapsed = 0; elapsed < SETTLE_MS * 2.5; elapsed += 50) {
      scroller.dispatchEvent(new page.window.Event('scroll'));
      await wait(50);
      expect(order(container)).toEqual([2, 3, 1]);
    }
    await settle();
    expect(order(container)).toEqual([1, 2, 3]);
    undo();
  });

  it('waits while a pointer is down, and stops once undone', async () => {
    const { scroller, container } = listOf([1, 2, 3]);
    const undo = keepCellsInOrder(scroller);
    // Pressed before the cell moves, so the timer runs out during the wait and skips the sort.
    scroller.dispatchEvent(new page.window.Event('pointerdown', { bubbles: true }));
    container.append(cellAt(container, 1));
    await settle();
    expect(order(container)).toEqual([2, 3, 1]);

    // Sent to the window, where the release is listened for, since a pointer may be let go outside
    // the list. It starts a fresh settling time, hence the second wait.
    page.window.dispatchEvent(new page.window.Event('pointerup'));
    await settle();
    expect(order(container)).toEqual([1, 2, 3]);

    undo();
    container.append(cellAt(container, 1));
    await settle();
    expect(order(container)).toEqual([2, 3, 1]);
  });
});
