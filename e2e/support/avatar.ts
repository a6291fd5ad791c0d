import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { expect } from './app';
import { goBack, openPersonalSettings } from './settings';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A camera-sized photo: smooth colour fields with fine grain, which a photo's JPEG encoding
 * treats much like a real picture (a flat colour would compress to nothing and prove little).
 */
export async function cameraPhoto(width = 4000, height = 3000): Promise<PickedFile> {
  const grain = await sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .blur(1.2)
    .raw()
    .toBuffer();
  const light = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#3a7bd5"/><stop offset="0.5" stop-color="#f0c27b"/><stop offset="1" stop-color="#4b1248"/>
      </linearGradient></defs>
      <rect width="100%" height="100%" fill="url(#g)"/>
      <circle cx="${width * 0.35}" cy="${height * 0.45}" r="${height * 0.25}" fill="#e8e8e8" opacity="0.7"/>
    </svg>`,
  );
  const buffer = await sharp(light)
    .composite([{ input: grain, raw: { width, height, channels: 3 }, blend: 'overlay' }])
    .jpeg({ quality: 95 })
    .toBuffer();
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer };
}

/**
 * Picks `file` as the avatar on the avatar page and waits for it to be saved; yields the address
 * the me tab shows it from.
 */
export async function uploadAvatar(page: Page, file: PickedFile): Promise<string> {
  await openPersonalSettings(page);
  await page.getByTestId('settings-avatar').click();
  await expect(page.getByTestId('avatar-preview-page')).toBeVisible();
  await page.getByTestId('avatar-edit').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-option-gallery').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('toast-success')).toHaveText(/头像更新成功/, { timeout: 20_000 });
  await expect(page.getByTestId('personal-settings-page')).toBeVisible();
  await goBack(page);
  const image = page.getByTestId('my-page').locator('img[src*="/avatar/"]');
  await expect(image).toBeVisible();
  return String(await image.getAttribute('src'));
}
