/*
 * Checks that each side's slop is half the shortfall from 44 points, rounded up and never
 * negative: a height of 41 lacks 3, so top and bottom get 2 each.
 */
import { hitSlopFor } from './hit_slop';

describe('hitSlopFor', () => {
  it.each`
    name                       | width | height | expected
    ${'a 60 × 32 card button'} | ${60} | ${32}  | ${{ left: 0, right: 0, top: 6, bottom: 6 }}
    ${'a 50 × 18 eye button'}  | ${50} | ${18}  | ${{ left: 0, right: 0, top: 13, bottom: 13 }}
    ${'an odd gap rounds up'}  | ${43} | ${41}  | ${{ left: 1, right: 1, top: 2, bottom: 2 }}
    ${'a control big enough'}  | ${48} | ${48}  | ${{ left: 0, right: 0, top: 0, bottom: 0 }}
  `('$name', async ({ width, height, expected }) => {
    expect(hitSlopFor(width, height)).toEqual(expected);
  });
});
