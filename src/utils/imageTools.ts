// Picture cut-out: light background removed, then cropped to what is left.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Makes every pixel whose red, green and blue are all above `threshold` fully transparent (in place)
 * and returns the smallest box holding every pixel that is not fully transparent, or null.
 */
export function clearLightPixels(data: Uint8ClampedArray, width: number, height: number, threshold = 80): Box | null {
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i] > threshold && data[i + 1] > threshold && data[i + 2] > threshold) data[i + 3] = 0;
      if (data[i + 3] !== 0) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  return maxX < 0 ? null : { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片加载失败'));
    img.src = src;
  });
}

/** The picture at `path` cut out, as a PNG data address. */
export async function cutoutImg(path: string): Promise<string> {
  const img = await loadImage(path);
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('图片处理失败');
  ctx.drawImage(img, 0, 0);
  const pixels = ctx.getImageData(0, 0, w, h);
  const box = clearLightPixels(pixels.data, w, h);
  ctx.putImageData(pixels, 0, 0);
  if (!box) return canvas.toDataURL('image/png');
  const out = document.createElement('canvas');
  out.width = box.width;
  out.height = box.height;
  out.getContext('2d')?.drawImage(canvas, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  return out.toDataURL('image/png');
}

export const cutoutImgModule = { cutoutImg };
