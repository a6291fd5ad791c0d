/*
 * Uploads a large generated photo as the avatar, fetches the stored object straight from the
 * bucket and checks its type, size and dimensions, then checks that the page displays that same
 * reduced image.
 */
import sharp from 'sharp';

import { expect, test } from '../support/app';
import { cameraPhoto, uploadAvatar } from '../support/avatar';
import { testBucket } from '../support/bucket';
import { signedInUser } from '../support/rewards';

test('a 4000×3000 photo picked as avatar is stored as a JPEG of at most 1024 px and 300 KB', async ({
  page,
  consoleErrors,
}) => {
  const photo = await cameraPhoto(4000, 3000);
  // The fixture must be a real burden, or the stored size proves nothing.
  expect(photo.buffer.length).toBeGreaterThan(2 * 1024 * 1024);
  await signedInUser(page);
  const src = await uploadAvatar(page, photo);

  // The path without its leading slash is the object's key in the bucket.
  const key = new URL(src).pathname.slice(1);
  expect(key).toMatch(/^lumo\/user\/\d+\/avatar\/img_\d{5,6}\.jpg$/);
  const res = await fetch(`${testBucket()}/${key}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  const body = Buffer.from(await res.arrayBuffer());
  expect(body.length).toBeLessThanOrEqual(300 * 1024);
  const meta = await sharp(body).metadata();
  expect(meta.format).toBe('jpeg');
  // The longer side is capped and the ratio kept: 4000 becomes 1024, a factor of 0.256, and 3000 ×
  // 0.256 is 768.
  expect([meta.width, meta.height]).toEqual([1024, 768]);
  // What the leaderboards download is what the me tab shows.
  const shown = page.getByTestId('my-page').locator('img[src*="/avatar/"]');
  await expect.poll(() => shown.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(1024);
  void consoleErrors;
});
