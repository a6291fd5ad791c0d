/*
 * Pins down the size and quality rules shared by the device and browser scalers. The sizing cases
 * check proportions, rounding and refusal of unusable sizes; the encoding cases use a made-up
 * table of weights, so the choice of quality depends on the budget alone.
 */
import { encodeWithinBudget, fitWithin } from './scaleRules';

describe('fitWithin 1024', () => {
  // The odd ratio gives 3023 * 1024 / 4032 = 767.7, rounded to 768. The sliver's height would be
  // 0.15 and round to 0, so it is raised to 1.
  test.each([
    ['a landscape photo', [4000, 3000], [1024, 768]],
    ['a portrait photo', [3000, 4000], [768, 1024]],
    ['an odd ratio, rounded', [4032, 3023], [1024, 768]],
    ['a sliver keeps at least one pixel', [20000, 3], [1024, 1]],
    ['exactly the limit, unchanged', [1024, 700], [1024, 700]],
    ['a small picture is never enlarged', [640, 480], [640, 480]],
  ])('%s: %j -> %j', (_name, [width, height], [w, h]) => {
    expect(fitWithin({ width, height }, 1024)).toEqual({ width: w, height: h });
  });

  // NaN fails every comparison, so it is refused by the same check as zero.
  test.each([
    [0, 100],
    [100, Number.NaN],
  ])('a picture without a size (%p×%p) is refused', (width, height) => {
    expect(() => fitWithin({ width, height }, 1024)).toThrow('图片尺寸无效');
  });
});

describe('encodeWithinBudget', () => {
  // Bytes per quality, as an encoder would answer.
  const weights: Record<number, number> = { 0.9: 500, 0.6: 250, 0.3: 120 };
  const qualities = [0.9, 0.6, 0.3];

  // A budget of 200 passes over 500 and 250 and keeps 120. With 100 even 120 is too heavy, yet it
  // is kept and not discarded.
  test.each([
    ['the first quality that fits wins', 600, 0.9, []],
    ['lower qualities until one fits; the heavier ones are discarded', 200, 0.3, ['q0.9', 'q0.6']],
    ['nothing fits: the lightest is kept', 100, 0.3, ['q0.9', 'q0.6']],
  ])('%s', async (_name, budget, kept, discarded) => {
    const encode = jest.fn(async (q: number) => ({ uri: `q${q}`, bytes: weights[q] }));
    const discard = jest.fn();
    const result = await encodeWithinBudget(encode, budget, discard, qualities);
    expect(result).toEqual({ uri: `q${kept}`, bytes: weights[kept] });
    expect(discard.mock.calls.map((c) => c[0])).toEqual(discarded);
    // Encoding stops at the kept quality, so lighter ones are not tried.
    expect(encode).toHaveBeenCalledTimes(qualities.indexOf(kept) + 1);
  });

  test('a failing encoder fails the scaling', async () => {
    await expect(encodeWithinBudget(async () => Promise.reject(new Error('编码失败')), 100)).rejects.toThrow(
      '编码失败',
    );
  });
});
