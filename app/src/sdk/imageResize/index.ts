import { scaleToJpeg } from './platform';
import { AVATAR_MAX_BYTES, AVATAR_MAX_SIDE } from './scaleRules';

export { AVATAR_MAX_BYTES, AVATAR_MAX_SIDE, encodeWithinBudget, fitWithin, type Size } from './scaleRules';

/** A picked avatar as a JPEG of at most 1024 px on its long side and, for a typical photo, 300 KB. */
export function scaleAvatar(localPath: string): Promise<string> {
  return scaleToJpeg(localPath, AVATAR_MAX_SIDE, AVATAR_MAX_BYTES);
}
