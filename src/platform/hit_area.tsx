// The phones honour a pressable's hitSlop (see hit_slop.ts): nothing needs drawing.
export function HitArea() {
  return null;
}
