import { LOGO_URL } from '../assets';
import { DEADLINES } from '../backend/deadline';
import type { ReportLogo } from './report-pdf';

let prepared: Promise<ReportLogo> | undefined;

/**
 * The report header's logo, prepared once for every print after it: the reports screen starts it as
 * it opens, so a tap does no image work. A try that failed is made again by the next call.
 */
export function reportLogo(): Promise<ReportLogo> {
  if (prepared === undefined) {
    const trying = loadLogo(LOGO_URL);
    prepared = trying;
    trying.catch(() => {
      if (prepared === trying) prepared = undefined;
    });
  }
  return prepared;
}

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
  // Encoded at once: toBlob waits for an idle moment, up to a second when none comes.
  const base64 = /^data:image\/png;base64,(.+)$/.exec(canvas.toDataURL('image/png'))?.[1];
  if (base64 === undefined) throw new Error('the logo could not be encoded');
  const text = atob(base64);
  const png = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) png[i] = text.charCodeAt(i);
  return { image: png, width: canvas.width, height: canvas.height };
}

// As long as a load's answer may take: the logo is prepared once, so a load that stalled would
// otherwise hold every print after it.
function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    const stalled = setTimeout(() => {
      image.onload = image.onerror = null;
      reject(new Error('the logo could not be loaded'));
    }, DEADLINES.getAnswer);
    image.onload = () => {
      clearTimeout(stalled);
      if (image.naturalWidth > 0 && image.naturalHeight > 0) resolve(image);
      else reject(new Error('the logo has no size'));
    };
    image.onerror = () => {
      clearTimeout(stalled);
      reject(new Error('the logo could not be loaded'));
    };
    image.src = url;
  });
}
