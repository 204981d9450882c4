import { gradientAngle } from './tile-background.web';

// CSS angles: 0deg points up, 90deg right. From the bottom-left to the
// top-right corner: a square's is 45deg, a wide body's leans right, a tall one's up.
test('the web gradient runs along the body diagonal', () => {
  expect(gradientAngle(100, 100)).toBeCloseTo(45, 9);
  expect(gradientAngle(340, 170)).toBeCloseTo(90 - (Math.atan(0.5) * 180) / Math.PI, 9);
  expect(gradientAngle(170, 340)).toBeCloseTo((Math.atan(0.5) * 180) / Math.PI, 9);
});
