import type { ReportLogo } from './report-pdf';

/**
 * The logo as PNG bytes for the writer. Given an image element, the writer fetches its address
 * itself, a connection the page's policy refuses wherever the API is on another origin, as it is
 * on the phone; an image element may load the app's own images, and a canvas hands over its pixels.
 */
export async function loadLogo(url: string): Promise<ReportLogo> {
  const image = await loadImage(url);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas to read the logo with');
  context.drawImage(image, 0, 0);
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (png === null) throw new Error('the logo could not be encoded');
  return { image: new Uint8Array(await png.arrayBuffer()), width: canvas.width, height: canvas.height };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0) resolve(image);
      else reject(new Error('the logo has no size'));
    };
    image.onerror = () => reject(new Error('the logo could not be loaded'));
    image.src = url;
  });
}
