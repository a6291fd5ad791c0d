import { encodeWithinBudget, fitWithin } from './scaleRules';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new window.Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('无法读取图片'));
    img.src = uri;
  });
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => {
        // A browser that cannot encode JPEG hands back PNG; the upload must stay a JPEG.
        if (blob && blob.type === 'image/jpeg') resolve(blob);
        else reject(new Error('浏览器无法生成 JPEG 图片'));
      },
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * A picked picture (an object or data URL) drawn at its scaled size onto a canvas and encoded as
 * JPEG; yields an object URL of the result. Only the scaled canvas is allocated, never one of the
 * original's full size.
 */
export async function scaleToJpeg(uri: string, maxSide: number, maxBytes: number): Promise<string> {
  const img = await load(uri);
  const target = fitWithin({ width: img.naturalWidth, height: img.naturalHeight }, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('浏览器无法处理图片');
  // JPEG has no transparency: a transparent picture goes onto white rather than black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, target.width, target.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(img, 0, 0, target.width, target.height);
  try {
    const result = await encodeWithinBudget(
      async (quality) => {
        const blob = await toJpeg(canvas, quality);
        return { uri: URL.createObjectURL(blob), bytes: blob.size };
      },
      maxBytes,
      (passedOver) => URL.revokeObjectURL(passedOver),
    );
    return result.uri;
  } finally {
    // Frees the canvas's pixels now rather than when it is collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}
