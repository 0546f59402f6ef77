// Easing curves as worklets, so the same code drives the UI thread and the unit tests.

export function decelerate(t: number): number {
  'worklet';
  const inv = 1 - t;
  return 1 - inv * inv;
}
