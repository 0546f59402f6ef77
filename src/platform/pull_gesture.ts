export type PullHandlers = {
  /** The content is pulled down this far past its top, in pixels; 0 when the pull ends. */
  onPull(distance: number): void;
  /** The pull ended at this distance. */
  onRelease(distance: number): void;
};

/** Whether lists need the app's own pull gesture: the phones' refresh control does the job there. */
export const isPullGestureNeeded = false;

export function attachPullGesture(_node: unknown, _handlers: PullHandlers): () => void {
  return () => undefined;
}
