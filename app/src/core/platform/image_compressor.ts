import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** A document stays legible at this long side, and a photo weighs a few hundred kilobytes. */
export const PHOTO_LONG_SIDE = 1600;
export const PHOTO_JPEG_QUALITY = 0.7;

/** The resize that brings the long side down to `longSide`; null when the picture is small enough. */
export function resizeFor(width: number, height: number, longSide = PHOTO_LONG_SIDE): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= longSide) return null;
  return width >= height ? { width: longSide } : { height: longSide };
}

/** Shrinks and recompresses a picture before it is uploaded; gives the uri of a new JPEG. */
export type PhotoCompressor = (uri: string) => Promise<string>;

export const compressPhoto: PhotoCompressor = async (uri) => {
  const picture = await ImageManipulator.manipulate(uri).renderAsync();
  const resize = resizeFor(picture.width, picture.height);
  const out = resize ? await ImageManipulator.manipulate(picture).resize(resize).renderAsync() : picture;
  const saved = await out.saveAsync({ compress: PHOTO_JPEG_QUALITY, format: SaveFormat.JPEG });
  return saved.uri;
};
