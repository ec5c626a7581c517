/**
 * Picking the profile photo: one picture from the device's gallery (in a browser, the file
 * chooser), scaled down to fit 800 by 800 pixels and saved again as a JPEG at quality 80.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

export const maxPhotoSide = 800;
/** The reason given when the picked file cannot be drawn as a picture (a browser's file chooser lets any file through). */
export const notAPicture = 'The chosen file could not be read as a picture';
export const photoQuality = 0.8;

/**
 * The size that fits within `maxPhotoSide` on both sides, keeping the shape; never larger. A size
 * the picker could not tell (0) is kept.
 */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width, height };
  const scale = Math.min(1, maxPhotoSide / width, maxPhotoSide / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/**
 * The address of the scaled copy of the picked picture, or undefined when the customer cancelled.
 * `onPicked` is told once a picture has been picked, before it is scaled.
 */
export async function pickProfilePhoto(onPicked?: () => void): Promise<string | undefined> {
  const picked = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return undefined;
  onPicked?.();

  const context = ImageManipulator.manipulate(asset.uri);
  try {
    const { width, height } = asset;
    const fitted = fittedSize(width, height);
    if (fitted.width < width || fitted.height < height) context.resize(fitted);
    // In a browser a file that is not a picture fails with the canvas it was to be drawn on.
    const image = await context.renderAsync().catch((reason: unknown) => {
      throw reason instanceof Error ? reason : new Error(notAPicture);
    });
    try {
      const saved = await image.saveAsync({ compress: photoQuality, format: SaveFormat.JPEG });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
