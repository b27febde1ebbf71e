import type { PickedFile } from './file-picker';
import { isNativePlatform } from './native';
import { pluginCaller } from './plugin';

const plugin = pluginCaller(() => import('@capacitor/camera'));

/**
 * Only the phone takes a photo in the app: a phone's browser already offers its camera in the file
 * chooser, and a desktop has no camera worth a slip.
 */
export const canTakePhoto: boolean = isNativePlatform;

export type PhotoOutcome =
  | { readonly kind: 'taken'; readonly file: PickedFile }
  | { readonly kind: 'cancelled' }
  /** The camera permission was refused: only the phone's settings can give it now. */
  | { readonly kind: 'refused' }
  | { readonly kind: 'failed' };

// A slip's small print stays readable at 2,000 px and quality 80, and the photo then weighs about
// half a megabyte: some 20 s up a 3G line instead of over a minute for the camera's own.
export const PHOTO_LONG_SIDE_PX = 2000;
export const PHOTO_QUALITY = 80;

// The plugin's error codes (its CameraErrorCode), by which a cancel and a refusal are told apart.
const CANCELLED = 'OS-PLUG-CAMR-0006';
const PERMISSION_DENIED = 'OS-PLUG-CAMR-0003';

/** The photo's bytes come from the app's own local server; it answers at once, or something is wrong. */
export const PHOTO_READ_WAIT_MS = 15_000;

/**
 * A photo of a payment slip through the phone's camera, as a JPEG the size of the line. The plugin
 * asks for the camera permission itself, and only where the app declares it.
 */
export async function takeSlipPhoto(): Promise<PhotoOutcome> {
  let webPath: string | undefined;
  try {
    webPath = await plugin(({ Camera, EncodingType }) =>
      Camera.takePhoto({
        quality: PHOTO_QUALITY,
        targetWidth: PHOTO_LONG_SIDE_PX,
        targetHeight: PHOTO_LONG_SIDE_PX,
        correctOrientation: true,
        encodingType: EncodingType.JPEG,
        saveToGallery: false,
        editable: 'no',
      }).then((result) => result.webPath),
    );
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === CANCELLED) return { kind: 'cancelled' };
    if (code === PERMISSION_DENIED) return { kind: 'refused' };
    return { kind: 'failed' };
  }
  const takenAt = new Date();
  if (webPath === undefined) return { kind: 'failed' };
  try {
    const content = await shrink(await readPhoto(webPath));
    return { kind: 'taken', file: { name: slipFileName(takenAt), size: content.size, content } };
  } catch {
    return { kind: 'failed' };
  }
}

async function readPhoto(webPath: string): Promise<Blob> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PHOTO_READ_WAIT_MS);
  try {
    const answer = await fetch(webPath, { signal: abort.signal });
    if (!answer.ok) throw new Error(`photo not read: ${answer.status}`);
    return await answer.blob();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * On Android the plugin applies its size and quality to the thumbnail it hands back, not to the
 * file, which stays the camera's own (3 to 8 MB): so the photo is drawn smaller here, upright as
 * its EXIF orientation says, and encoded again. Its metadata (place, device) stays behind.
 */
async function shrink(photo: Blob): Promise<Blob> {
  const image = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const scale = Math.min(1, PHOTO_LONG_SIDE_PX / Math.max(image.width, image.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.width * scale));
  canvas.height = Math.max(1, Math.round(image.height * scale));
  try {
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY / 100));
    if (jpeg === null || jpeg.size === 0) throw new Error('photo not encoded');
    // Always the drawn copy, even where the camera's file is lighter: only it is upright in its
    // pixels and free of the camera's metadata.
    return jpeg;
  } finally {
    image.close();
    // A canvas's pixels go only with its size.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** "slip-YYYY-MM-DD-HHMM.jpg" in the phone's local time. */
export function slipFileName(at: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `slip-${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}.jpg`;
}
