import { SupportUploadConfig } from '@/core/config/support_upload_config';
import { pickFiles, type PickedFile, type PickFilesOptions } from '@/core/platform/file_picker';
import { compressPhotoBytes, type PhotoBytesCompressor } from '@/core/platform/image_compressor';
import { endAppLockPauseAfterExternalUi, type AppLockPauseNotifier } from '@/features/auth/application/app_lock_notifier';
import type { SupportUploadFile } from '@/features/support/domain/support_models';

/** One file chosen for upload: it becomes one "files" part of the form. */
export class SupportUploadPart implements SupportUploadFile {
  constructor(
    readonly bytes: Uint8Array,
    readonly fileName: string,
  ) {}
}

/** What a pick gave: files to add, or one error and no file. */
export class SupportPickOutcome {
  private constructor(
    readonly parts: readonly SupportUploadPart[],
    readonly error: string | undefined,
  ) {}

  static ok(parts: readonly SupportUploadPart[]): SupportPickOutcome {
    return new SupportPickOutcome(parts, undefined);
  }

  static failed(error: string): SupportPickOutcome {
    return new SupportPickOutcome([], error);
  }

  get isError(): boolean {
    return this.error !== undefined && this.error !== '';
  }
}

export interface SupportPickDeps {
  appLockPauseProvider: AppLockPauseNotifier;
  /** The system picker; tests give their own. */
  pickFiles?: (options: PickFilesOptions) => Promise<PickedFile[] | null>;
  /** Waits until the app is back in front before the lock pause ends. */
  endPause?: (deps: { appLockPauseProvider: AppLockPauseNotifier }) => Promise<void>;
  /** Shrinks photos before they are attached; tests give their own. */
  compressPhoto?: PhotoBytesCompressor;
}

/** The name of a picture recompressed to JPEG: its content type follows its extension. */
export function jpegFileName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

export const SUPPORT_TOO_MANY_FILES = `Vous ne pouvez pas ajouter plus de ${SupportUploadConfig.maxFiles} fichiers.`;

/**
 * Lets the user choose files for a ticket or a reply, up to the limit left. One file of a wrong type
 * or too large rejects the whole selection, so the user never sends half of what they chose. Photos
 * are shrunk like identity photos (long side and JPEG quality) before they are attached, and the
 * size limit applies to what is sent; PDFs go as they are.
 */
export async function pickSupportFiles(alreadyChosen: number, deps: SupportPickDeps): Promise<SupportPickOutcome> {
  const remaining = SupportUploadConfig.maxFiles - alreadyChosen;
  if (remaining <= 0) return SupportPickOutcome.failed(SUPPORT_TOO_MANY_FILES);

  const pick = deps.pickFiles ?? pickFiles;
  const endPause = deps.endPause ?? endAppLockPauseAfterExternalUi;
  // Coming back from the picker must not ask for the PIN.
  deps.appLockPauseProvider.begin();
  let picked: PickedFile[] | null;
  try {
    picked = await pick({ multiple: true, extensions: SupportUploadConfig.pickExtensions, maxBytes: SupportUploadConfig.readLimitFor });
  } finally {
    await endPause(deps);
  }
  if (!picked || picked.length === 0) return SupportPickOutcome.ok([]);

  const tooLarge = (file: PickedFile) => SupportPickOutcome.failed(`Fichier trop volumineux (max 5 Mo) : ${file.name}`);
  const accepted: { file: PickedFile; mime: string }[] = [];
  for (const file of picked) {
    if (accepted.length >= remaining) break;
    if (file.size <= 0) return SupportPickOutcome.failed(`Fichier vide : ${file.name}. Choisissez un autre fichier.`);
    const mime = SupportUploadConfig.mimeFromFilename(file.name);
    if (!mime || !SupportUploadConfig.isAllowedMime(mime)) {
      return SupportPickOutcome.failed(`Type non autorisé : ${file.name}. Formats acceptés : image (JPEG, PNG, WebP, HEIC) ou PDF.`);
    }
    // Left unread by the picker, or a file that does not shrink and is already too large.
    if (
      file.size > SupportUploadConfig.readLimitFor(file.name) ||
      (!mime.startsWith('image/') && !SupportUploadConfig.isAllowedSize(file.size))
    ) {
      return tooLarge(file);
    }
    accepted.push({ file, mime });
  }
  const compress = deps.compressPhoto ?? compressPhotoBytes;
  const parts: SupportUploadPart[] = [];
  for (const { file, mime } of accepted) {
    const smaller = mime.startsWith('image/') ? await compress(file.bytes, mime) : null;
    const part = smaller ? new SupportUploadPart(smaller, jpegFileName(file.name)) : new SupportUploadPart(file.bytes, file.name);
    if (!SupportUploadConfig.isAllowedSize(part.bytes.length)) return tooLarge(file);
    parts.push(part);
  }
  return SupportPickOutcome.ok(parts);
}
