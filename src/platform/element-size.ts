/**
 * Size changes of a drawn element (a panel or the keyboard shrinking a list), for components that lay
 * themselves out by their own size.
 */

/**
 * Calls `onResize` after each change of the element's size; gives the stop function, or null where the
 * browser cannot observe sizes (nothing is ever called then).
 */
export function observeSize(element: Element, onResize: () => void): (() => void) | null {
  if (!canObserveSize()) return null;
  const observer = new ResizeObserver(() => onResize());
  observer.observe(element);
  return () => observer.disconnect();
}

/** Whether the browser reports size changes of elements. */
export function canObserveSize(): boolean {
  return typeof ResizeObserver !== 'undefined';
}
