/** The smallest hit area of a control, in points, on every platform. */
export const MIN_HIT_SIZE = 44;

export type HitSlop = Readonly<{ left: number; right: number; top: number; bottom: number }>;

/** The hit slop that lets a control of the given size reach the smallest hit area. */
export function hitSlopFor(width: number, height: number): HitSlop {
  const horizontal = Math.max(0, Math.ceil((MIN_HIT_SIZE - width) / 2));
  const vertical = Math.max(0, Math.ceil((MIN_HIT_SIZE - height) / 2));
  return { left: horizontal, right: horizontal, top: vertical, bottom: vertical };
}
