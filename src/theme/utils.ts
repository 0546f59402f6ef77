import { cloneElement, isValidElement } from 'react';

/**
 * Places `sep` between each pair of neighbours: n items give 2n − 1 entries.
 * React elements come back keyed so the list can be rendered as children.
 */
export function separator<T>(items: readonly T[], sep: T): T[] {
  const result: T[] = [];
  items.forEach((item, index) => {
    if (index > 0) {
      // The one separator appears many times, so each copy needs a key of its own.
      result.push(withKey(sep, `separator-${index}`));
    }
    result.push(
      withKey(item, isValidElement(item) && item.key !== null ? item.key : `item-${index}`),
    );
  });
  return result;
}

// An item's own key is kept (see above) so that reordering keeps its state.
function withKey<T>(entry: T, key: string): T {
  return isValidElement(entry) ? (cloneElement(entry, { key }) as T) : entry;
}
