/** Limits of support attachments, enforced before sending (the back end checks them again). */
export const SupportUploadConfig = {
  /** Files per new ticket and per reply. */
  maxFiles: 5,
  /** A file is sent up to and including this size (a photo: once shrunk). */
  maxFileBytes: 5 * 1024 * 1024,
  /** A photo is read up to this size to be shrunk; a larger one is refused unread. */
  maxPhotoReadBytes: 40 * 1024 * 1024,
  /** The file picker's filter. */
  pickExtensions: ['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif', 'pdf'] as readonly string[],
  allowedMimeTypes: ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'application/pdf'] as readonly string[],

  /** The MIME type of an accepted file name, from its extension; none for any other name. */
  mimeFromFilename(name: string): string | undefined {
    const n = name.toLowerCase();
    if (n.endsWith('.jpg') || n.endsWith('.jpeg')) return 'image/jpeg';
    if (n.endsWith('.png')) return 'image/png';
    if (n.endsWith('.webp')) return 'image/webp';
    if (n.endsWith('.heic')) return 'image/heic';
    if (n.endsWith('.heif')) return 'image/heif';
    if (n.endsWith('.pdf')) return 'application/pdf';
    return undefined;
  },

  isAllowedMime(mime: string): boolean {
    return SupportUploadConfig.allowedMimeTypes.includes(mime.toLowerCase());
  },

  isAllowedSize(bytes: number): boolean {
    return bytes <= SupportUploadConfig.maxFileBytes;
  },

  /** How much of a picked file is worth reading: photos more, since they shrink before they go. */
  readLimitFor(name: string): number {
    const mime = SupportUploadConfig.mimeFromFilename(name);
    return mime?.startsWith('image/') ? SupportUploadConfig.maxPhotoReadBytes : SupportUploadConfig.maxFileBytes;
  },
} as const;
