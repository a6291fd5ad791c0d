// `npm run artwork`: renders the SVG sources in app/assets/artwork to the rasters the app ships.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => path.join(root, 'app/assets/artwork', name);
const out = (name) => path.join(root, 'app/assets/images', name);

// Rasters at three times their largest on-screen size, so they stay sharp on dense screens.
const jobs = [
  { from: 'icon.svg', to: 'icon.png', width: 1024, height: 1024 },
  { from: 'adaptive-icon.svg', to: 'adaptive-icon.png', width: 1024, height: 1024 },
  { from: 'adaptive-icon.svg', to: 'splash-icon.png', width: 512, height: 512 },
  { from: 'icon.svg', to: 'favicon.png', width: 48, height: 48 },
  // The login screen's tile (80 points): the first screen should not wait for the 1024 icon.
  { from: 'icon.svg', to: 'icon-tile.png', width: 240, height: 240 },
  { from: 'jb.svg', to: 'jb.png', width: 72, height: 72 },
  { from: 'v1.svg', to: 'v1.png', width: 118, height: 100 },
  { from: 'xuanfu_icon.svg', to: 'xuanfu_icon.webp', width: 144, height: 144 },
];

for (const job of jobs) {
  const image = sharp(src(job.from), { density: 600 }).resize(job.width, job.height, { fit: 'fill' });
  if (job.to.endsWith('.webp')) await image.webp({ quality: 90, alphaQuality: 100 }).toFile(out(job.to));
  else await image.png({ compressionLevel: 9, palette: job.width <= 128 }).toFile(out(job.to));
  console.log(`${job.from} -> app/assets/images/${job.to} (${job.width}x${job.height})`);
}
