import { claimsSwipe, dragOffset, swipeTarget } from '@/features/onboarding/presentation/onboarding_swipe';

const WIDTH = 400;
const LAST = 4;

describe('the slides under a finger', () => {
  it.each([
    ['a tap', 4, 0, false],
    ['a sideways move past the slop', 12, 2, true],
    ['a mostly vertical move', 20, 30, false],
    ['a diagonal just sideways enough', -25, 20, true],
  ])('%s: claimed %s', (_name, dx, dy, claimed) => {
    expect(claimsSwipe(dx, dy)).toBe(claimed);
  });

  it.each([
    ['a drag to the next slide', 2, -100, -100],
    ['pulling before the first slide', 0, 100, 30],
    ['pulling past the last slide', LAST, -100, -30],
    ['back from the last slide', LAST, 100, 100],
  ])('%s follows the finger by the right amount', (_name, index, dx, offset) => {
    expect(dragOffset(index, LAST, dx)).toBeCloseTo(offset);
  });

  it.each([
    ['past 18 % of the width, leftwards', 1, -80, 0, 2],
    ['past 18 % of the width, rightwards', 1, 80, 0, 0],
    ['short and slow: stays', 1, -60, 0.1, 1],
    ['short but flicked', 1, -30, -0.5, 2],
    ['past the last slide', LAST, -200, -1, LAST],
    ['before the first slide', 0, 200, 1, 0],
  ])('%s', (_name, index, dx, vx, target) => {
    expect(swipeTarget(index, LAST, dx, vx, WIDTH)).toBe(target);
  });
});
