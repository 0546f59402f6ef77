export type PullHandlers = {
  /** The content is pulled down this far past its top, in pixels; 0 when the pull ends. */
  onPull(distance: number): void;
  /** The pull ended at this distance. */
  onRelease(distance: number): void;
};

// React Native Web's RefreshControl draws nothing and hears nothing: the pull is read here.
export const isPullGestureNeeded = true;

/** A pull moves the content half as far as the finger, as the phones' controls resist it. */
const RESISTANCE = 0.5;
/** Movement before a press counts as a pull, so a tap or a click stays one. */
const SLOP = 6;

/**
 * Listens for a downward drag, by touch or with the mouse, that starts while `node` is scrolled to
 * its top. Returns the detach function.
 */
export function attachPullGesture(node: unknown, handlers: PullHandlers): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  let startY: number | null = null;
  let distance = 0;
  let isPulling = false;

  const begin = (y: number) => {
    startY = node.scrollTop <= 0 ? y : null;
    distance = 0;
    isPulling = false;
  };
  // Returns whether the move belongs to the pull, so the page must not scroll or select.
  const move = (y: number): boolean => {
    if (startY === null) return false;
    const dy = y - startY;
    if (!isPulling && (dy < SLOP || node.scrollTop > 0)) {
      if (dy < 0) startY = null;
      return false;
    }
    isPulling = true;
    distance = Math.max(0, dy - SLOP) * RESISTANCE;
    handlers.onPull(distance);
    return true;
  };
  const end = (): boolean => {
    const wasPulling = isPulling;
    if (wasPulling) {
      handlers.onPull(0);
      handlers.onRelease(distance);
    }
    startY = null;
    isPulling = false;
    distance = 0;
    return wasPulling;
  };

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) begin(e.touches[0].clientY);
    else end();
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length === 1 && move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => void end();

  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    begin(e.clientY);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };
  const onMouseMove = (e: MouseEvent) => {
    if (move(e.clientY)) e.preventDefault();
  };
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    // A drag that ends over a card must not also press it.
    if (!end()) return;
    window.addEventListener('click', swallowClick, { capture: true, once: true });
    // The click, when there is one, comes straight after the release.
    setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
  };
  const swallowClick = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };

  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, { passive: false });
  node.addEventListener('touchend', onTouchEnd);
  node.addEventListener('touchcancel', onTouchEnd);
  node.addEventListener('mousedown', onMouseDown);
  return () => {
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('touchend', onTouchEnd);
    node.removeEventListener('touchcancel', onTouchEnd);
    node.removeEventListener('mousedown', onMouseDown);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
  };
}
