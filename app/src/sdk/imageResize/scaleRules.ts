/** Longest side of an uploaded avatar, in pixels. */
export const AVATAR_MAX_SIDE = 1024;
/** What an encoded avatar may weigh; a typical photo lands well under it at the first quality. */
export const AVATAR_MAX_BYTES = 300 * 1024;
/** JPEG qualities tried in turn until one fits the budget; the last one is kept whatever it weighs. */
export const JPEG_QUALITIES: readonly number[] = [0.82, 0.7, 0.55, 0.4];

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size that fits `maxSide` on the long side with the same proportions; never larger than the original. */
export function fitWithin(size: Size, maxSide: number): Size {
  const { width, height } = size;
  if (!(width > 0 && height > 0)) throw new Error(`图片尺寸无效：${width}×${height}`);
  const long = Math.max(width, height);
  if (long <= maxSide) return { width, height };
  const scale = maxSide / long;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export interface Encoded {
  readonly uri: string;
  readonly bytes: number;
}

/**
 * Encodes at falling qualities until the result fits `maxBytes`. Results that are passed over are
 * handed to `discard`, so that a platform can free what it made for them.
 */
export async function encodeWithinBudget(
  encode: (quality: number) => Promise<Encoded>,
  maxBytes: number,
  discard: (uri: string) => void = () => {},
  qualities: readonly number[] = JPEG_QUALITIES,
): Promise<Encoded> {
  let last: Encoded | undefined;
  for (const quality of qualities) {
    if (last) discard(last.uri);
    last = await encode(quality);
    if (last.bytes <= maxBytes) return last;
  }
  if (!last) throw new Error('没有可用的图片质量');
  return last;
}
