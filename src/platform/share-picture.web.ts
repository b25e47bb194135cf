// The web: the picture drawn on a canvas from its description (at twice its size, for
// sharp text), shared as a file through the Web Share API where the browser can, and
// otherwise saved as a download.
import type { Picture } from './ports';
import type { SharePicture } from './share-picture-port';

const SCALE = 2;

async function draw(picture: Picture, fonts: { regular: string; bold: string }): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = picture.width * SCALE;
  canvas.height = picture.height * SCALE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  const font = (size: number, bold: boolean) =>
    `${bold ? 700 : 400} ${size * SCALE}px "${bold ? fonts.bold : fonts.regular}", sans-serif`;
  // A font not yet loaded would draw Myanmar text as boxes.
  await Promise.all(
    picture.items.flatMap((item) =>
      item.kind === 'text' ? [document.fonts.load(font(item.size, item.bold), item.text)] : [],
    ),
  );
  for (const item of picture.items) {
    if (item.kind === 'rect') {
      ctx.fillStyle = item.color;
      ctx.fillRect(item.x * SCALE, item.y * SCALE, item.width * SCALE, item.height * SCALE);
    } else {
      ctx.font = font(item.size, item.bold);
      ctx.fillStyle = item.color;
      ctx.textAlign = item.align;
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(item.text, item.x * SCALE, item.y * SCALE);
    }
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'),
  );
}

export const sharePicture: SharePicture = async ({ picture, fileName, title, fonts, text }) => {
  const blob = await draw(picture, fonts);
  const file = new File([blob], fileName, { type: 'image/png' });
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title, ...(text && { text }) });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string }).name === 'AbortError') return 'cancelled';
      // A browser that offered to share and then would not: the download still serves.
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the data by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return 'downloaded';
};
