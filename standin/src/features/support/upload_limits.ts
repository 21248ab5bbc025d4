// The same limits as the app's support upload settings: checked again here, since the app's
// checks are only a courtesy to the user.
export const SUPPORT_MAX_FILES = 5;
export const SUPPORT_MAX_FILE_BYTES = 5 * 1024 * 1024;

/** Accepted file name extensions and the one MIME type each must be sent with. */
export const SUPPORT_TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
};

export const SUPPORT_ALLOWED_TYPES = [...new Set(Object.values(SUPPORT_TYPES_BY_EXTENSION))];

export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}
