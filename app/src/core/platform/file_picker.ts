import * as DocumentPicker from 'expo-document-picker';
import { File as FsFile } from 'expo-file-system';
import { Platform } from 'react-native';

/** One file chosen by the user, with its content in memory. */
export interface PickedFile {
  name: string;
  /** Empty, left unread, when `size` is over the pick's `maxBytes` for this file. */
  bytes: Uint8Array;
  /** The file's size in bytes, as the platform reports it (else the bytes read). */
  size: number;
  /** What the platform says; screens decide from the name's extension. */
  mimeType: string | null;
}

export interface PickFilesOptions {
  multiple: boolean;
  /** Extensions without the dot, lower case ("jpg", "pdf"). */
  extensions: readonly string[];
  /**
   * A file larger than this is not read (its size alone tells the caller to refuse it). A function
   * gives the limit per file name (a photo may be read larger, to be shrunk before it is sent).
   */
  maxBytes?: number | ((name: string) => number);
}

const _mimeByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
};

/** The picker's filter: a browser's file input takes extensions, Android's picker MIME types. */
export function pickerTypesFor(extensions: readonly string[], os: string = Platform.OS): string[] {
  if (os === 'web') return extensions.map((e) => `.${e}`);
  const types = extensions.map((e) => (Object.prototype.hasOwnProperty.call(_mimeByExtension, e) ? _mimeByExtension[e] : null));
  return types.some((t) => t === null) ? ['*/*'] : [...new Set(types as string[])];
}

async function _readBytes(asset: DocumentPicker.DocumentPickerAsset): Promise<Uint8Array> {
  if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
  return new Uint8Array(await new FsFile(asset.uri).arrayBuffer());
}

/**
 * Opens the system file picker and reads every chosen file into memory.
 * Gives null when the user cancels. Callers hold the app-lock pause around it.
 */
export async function pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null> {
  const result = await DocumentPicker.getDocumentAsync({
    multiple: options.multiple,
    type: pickerTypesFor(options.extensions),
    copyToCacheDirectory: true,
    base64: false,
  });
  if (result.canceled || !result.assets) return null;
  const files: PickedFile[] = [];
  for (const asset of result.assets) {
    try {
      const reported = typeof asset.size === 'number' && asset.size >= 0 ? asset.size : null;
      const limit = typeof options.maxBytes === 'function' ? options.maxBytes(asset.name) : options.maxBytes;
      if (reported !== null && limit !== undefined && reported > limit) {
        files.push({ name: asset.name, bytes: new Uint8Array(0), size: reported, mimeType: asset.mimeType ?? null });
        continue;
      }
      const bytes = await _readBytes(asset);
      files.push({ name: asset.name, bytes, size: reported ?? bytes.length, mimeType: asset.mimeType ?? null });
    } finally {
      // The web picker hands out object URLs that would otherwise live as long as the page.
      if (Platform.OS === 'web' && asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
  }
  return files;
}
