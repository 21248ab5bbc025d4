import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { File as FsFile, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import { newUuidV4 } from '@/core/utils/uuid_v4';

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

/** A picture held in memory, shrunk like a camera photo: JPEG bytes, or null to send it as it is. */
export type PhotoBytesCompressor = (bytes: Uint8Array, mime: string) => Promise<Uint8Array | null>;

interface Staged {
  uri: string;
  release(): void;
}

/** Puts bytes where the image library reads them: an object URL on the web, a cache file on the phone. */
function stage(bytes: Uint8Array, mime: string): Staged {
  if (Platform.OS === 'web') {
    const uri = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mime }));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  }
  const file = new FsFile(Paths.cache, `upload-${newUuidV4()}`);
  file.create();
  file.write(bytes);
  return { uri: file.uri, release: () => removeFile(file.uri) };
}

function removeFile(uri: string): void {
  try {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    else {
      const file = new FsFile(uri);
      if (file.exists) file.delete();
    }
  } catch {
    // A temporary file left behind is harmless.
  }
}

async function readBytes(uri: string): Promise<Uint8Array> {
  if (uri.startsWith('blob:') || uri.startsWith('data:')) return new Uint8Array(await (await fetch(uri)).arrayBuffer());
  return new Uint8Array(await new FsFile(uri).arrayBuffer());
}

/**
 * The same long side and JPEG quality as a camera photo, for a picture chosen from the phone. A
 * picture the platform cannot read (HEIC in most browsers) or that would not get lighter is left
 * as it is: a heavier upload beats no attachment.
 */
export const compressPhotoBytes: PhotoBytesCompressor = async (bytes, mime) => {
  let source: Staged | null = null;
  let out: string | null = null;
  try {
    source = stage(bytes, mime);
    out = await compressPhoto(source.uri);
    const smaller = await readBytes(out);
    return smaller.length > 0 && smaller.length < bytes.length ? smaller : null;
  } catch {
    return null;
  } finally {
    source?.release();
    if (out) removeFile(out);
  }
};
