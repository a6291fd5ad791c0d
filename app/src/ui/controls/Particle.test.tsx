/*
 * Checks the burst at two levels: the arithmetic of single dots, fed with scripted random numbers
 * so that results are exact, and the rendered overlay, watched over time on a fake clock. The
 * overlay tests compare circle positions and radii between moments, since its dots are not given
 * scripted draws.
 */
import { act, render, screen } from '@testing-library/react-native';

import { GoldParticleOverlay } from './GoldParticleOverlay';
import { makeParticles, Particle, PARTICLE_COUNT } from './Particle';

/** A random source replaying `values` in order. */
function sequence(values: number[]) {
  // The index wraps round, so four values can serve a whole burst, and the mock counts the draws.
  let i = 0;
  return jest.fn(() => values[i++ % values.length]);
}

describe('Particle', () => {
  // In the second row, 0.25 is a quarter turn, so x gets 0 and y the full speed, 0.5 * 2 + 1 = 2;
  // the size is 0.5 * 3 + 1 = 2.5.
  test.each([
    // angle, speed, size, opacity draws -> velocity, size, colour
    [[0, 0, 0, 0], 1, 0, 1, 'rgba(255,215,0,0)'],
    [[0.25, 0.5, 0.5, 0.3], 0, 2, 2.5, 'rgba(255,215,0,0.3)'],
    [[0.5, 0.999, 0.999, 0.999], -2.998, 0, 3.997, 'rgba(255,215,0,0.999)'],
  ])('draws %j', (draws, vx, vy, size, color) => {
    const p = new Particle(sequence(draws));
    expect(p.vx).toBeCloseTo(vx);
    expect(p.vy).toBeCloseTo(vy);
    expect([p.x, p.y]).toEqual([0, 0]);
    expect(p.size).toBeCloseTo(size);
    expect(p.color).toBe(color);
  });

  test('a frame moves by the velocity and keeps 95 % of the size', () => {
    // An eighth of a turn at speed 2 moves each axis by 2 * √½ per step, and 1/3 gives a starting
    // size of 2.
    const p = new Particle(sequence([0.125, 0.5, 1 / 3, 1]));
    p.step();
    p.step();
    expect(p.x).toBeCloseTo(2 * 2 * Math.SQRT1_2);
    expect(p.y).toBeCloseTo(2 * 2 * Math.SQRT1_2);
    expect(p.size).toBeCloseTo(2 * 0.95 * 0.95);
  });

  test('a burst has 20 dots, each made from four draws in turn', () => {
    // Each dot must take its size from the third draw, 0.3, giving 1.9. An extra or missing draw
    // would shift the sequence and produce differing sizes.
    const random = sequence([0.1, 0.2, 0.3, 0.4]);
    const burst = makeParticles(random);
    expect(burst).toHaveLength(PARTICLE_COUNT);
    expect(random).toHaveBeenCalledTimes(PARTICLE_COUNT * 4);
    expect(new Set(burst.map((p) => p.size.toFixed(6)))).toEqual(new Set([(0.3 * 3 + 1).toFixed(6)]));
  });
});

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

describe('GoldParticleOverlay', () => {
  const raf = global.requestAnimationFrame;
  beforeEach(() => {
    // Comes before the stub below because Jest's fake timers can replace `requestAnimationFrame`
    // too.
    jest.useFakeTimers();
    // Frames at 60 per second, on the fake clock.
    global.requestAnimationFrame = (cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number;
  });
  afterEach(() => {
    global.requestAnimationFrame = raf;
    jest.useRealTimers();
  });

  const circles = (): number[][] =>
    screen
      .getByTestId('gold-particles', { includeHiddenElements: true })
      .findAll((n: ReactTestInstance) => n.type === ('RNSVGCircle' as never))
      .map((n: ReactTestInstance): number[] => [n.props.cx, n.props.cy, n.props.r]);

  test('moves its dots out from the corner for 2 seconds, then stays still', () => {
    render(<GoldParticleOverlay />);
    const start = circles();
    expect(start).toHaveLength(PARTICLE_COUNT);
    // One distinct position means that all dots start from the same point.
    expect(new Set(start.map(([x, y]) => `${x},${y}`)).size).toBe(1);
    act(() => jest.advanceTimersByTime(500));
    const early = circles();
    // 500 + 1600 ms is just past the 2 seconds, so the further second must change nothing.
    act(() => jest.advanceTimersByTime(1600));
    const done = circles();
    act(() => jest.advanceTimersByTime(1000));
    expect(circles()).toEqual(done);
    expect(done).not.toEqual(early);
    // At 16 ms a frame, 2 seconds hold about 125 steps, and a size just under 4 shrinks to about 4
    // * 0.95^125, roughly 0.007.
    for (const [, , r] of done) expect(r).toBeLessThan(0.01);
  });
});
