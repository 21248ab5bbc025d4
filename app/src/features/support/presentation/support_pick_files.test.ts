import { AppLockPauseNotifier } from '@/features/auth/application/app_lock_notifier';
import type { PickedFile, PickFilesOptions } from '@/core/platform/file_picker';
import { jpegFileName, pickSupportFiles } from '@/features/support/presentation/support_pick_files';

const MIB = 1024 * 1024;
const MIB5 = 5 * MIB;
const file = (name: string, size = 10): PickedFile => ({ name, bytes: new Uint8Array(size).fill(1), size, mimeType: null });

function deps(result: PickedFile[] | null | Error) {
  const appLockPauseProvider = new AppLockPauseNotifier();
  const pauses: number[] = [];
  const pickFiles = jest.fn(async (_options: PickFilesOptions) => {
    pauses.push(appLockPauseProvider.state);
    if (result instanceof Error) throw result;
    return result;
  });
  const endPause = jest.fn(async (d: { appLockPauseProvider: AppLockPauseNotifier }) => d.appLockPauseProvider.end());
  // Photos come out as three bytes, except those the platform cannot read, and very large ones
  // (12 MiB and more) that stay just over 5 MiB.
  const compressPhoto = jest.fn(async (bytes: Uint8Array, mime: string) => {
    if (mime === 'image/heic') return null;
    return bytes.length >= 12 * MIB ? new Uint8Array(MIB5 + 1) : new Uint8Array([0xff, 0xd8, 0xff]);
  });
  return { appLockPauseProvider, pickFiles, endPause, pauses, compressPhoto };
}

describe('pickSupportFiles', () => {
  test.each([
    ['4 chosen, 3 valid picked: only the first is added', 4, [file('a.jpg'), file('b.png'), file('c.pdf')], ['a.jpg'], undefined],
    ['no room left is refused before the picker opens', 5, [file('a.jpg')], [], 'Vous ne pouvez pas ajouter plus de 5 fichiers.'],
    [
      'a valid photo with a file of another type adds nothing and names the bad file',
      0,
      [file('photo.jpg'), file('notes.docx')],
      [],
      'Type non autorisé : notes.docx. Formats acceptés : image (JPEG, PNG, WebP, HEIC) ou PDF.',
    ],
    [
      'a name without extension is refused',
      0,
      [file('scan')],
      [],
      'Type non autorisé : scan. Formats acceptés : image (JPEG, PNG, WebP, HEIC) ou PDF.',
    ],
    ['exactly 5 MiB is accepted', 0, [file('big.pdf', MIB5)], ['big.pdf'], undefined],
    ['one byte more is refused', 0, [file('big.pdf', MIB5 + 1)], [], 'Fichier trop volumineux (max 5 Mo) : big.pdf'],
    [
      'an empty file is refused by name',
      0,
      [file('empty.png', 0), file('b.HEIC')],
      [],
      'Fichier vide : empty.png. Choisissez un autre fichier.',
    ],
    [
      'a file left unread for its size is refused by that size',
      0,
      [{ name: 'huge.pdf', bytes: new Uint8Array(0), size: 40 * 1024 * 1024, mimeType: null }],
      [],
      'Fichier trop volumineux (max 5 Mo) : huge.pdf',
    ],
    ['upper-case extensions count', 0, [file('Facture.PDF'), file('IMG.JPEG')], ['Facture.PDF', 'IMG.JPEG'], undefined],
    ['a 7 MiB camera photo goes once shrunk', 0, [file('IMG_2041.jpg', 7 * MIB)], ['IMG_2041.jpg'], undefined],
    ['a 7 MiB PNG goes once shrunk, as a JPEG', 0, [file('capture.png', 7 * MIB), file('b.pdf')], ['capture.jpg', 'b.pdf'], undefined],
    [
      'a 7 MiB picture that cannot be shrunk is refused',
      0,
      [file('IMG_1.HEIC', 7 * MIB)],
      [],
      'Fichier trop volumineux (max 5 Mo) : IMG_1.HEIC',
    ],
    [
      'a photo still over 5 MiB once shrunk is refused with the rest',
      0,
      [file('a.jpg'), file('panorama.jpg', 12 * MIB)],
      [],
      'Fichier trop volumineux (max 5 Mo) : panorama.jpg',
    ],
    [
      'a photo left unread for its size is refused by that size',
      0,
      [{ name: 'raw.png', bytes: new Uint8Array(0), size: 60 * MIB, mimeType: null }],
      [],
      'Fichier trop volumineux (max 5 Mo) : raw.png',
    ],
  ])('%s', async (_label, chosen, picked, names, error) => {
    const d = deps(picked);
    const outcome = await pickSupportFiles(chosen, d);
    expect(outcome.parts.map((p) => p.fileName)).toEqual(names);
    expect(outcome.error).toBe(error);
    expect(outcome.isError).toBe(error !== undefined);
    expect(d.pickFiles).toHaveBeenCalledTimes(chosen >= 5 ? 0 : 1);
  });

  test('the app lock is paused while the picker is open, and the pause ends on cancel and on failure', async () => {
    for (const result of [null, [] as PickedFile[], new Error('picker broke')]) {
      const d = deps(result);
      const run = pickSupportFiles(0, d);
      if (result instanceof Error) await expect(run).rejects.toThrow('picker broke');
      else expect((await run).parts).toEqual([]);
      expect(d.pauses).toEqual([1]);
      expect(d.endPause).toHaveBeenCalledTimes(1);
      expect(d.appLockPauseProvider.state).toBe(0);
    }
  });

  test('the picker is asked for several files of the accepted extensions, and reads a PDF up to 5 MiB only', async () => {
    const d = deps(null);
    await pickSupportFiles(2, d);
    expect(d.pickFiles).toHaveBeenCalledWith({
      multiple: true,
      extensions: ['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif', 'pdf'],
      maxBytes: expect.any(Function),
    });
    const readLimit = d.pickFiles.mock.calls[0][0].maxBytes as (name: string) => number;
    expect(readLimit('facture.PDF')).toBe(MIB5);
    // Photos are read larger, to be shrunk.
    for (const name of ['IMG.JPG', 'scan.png', 'a.webp', 'b.heic']) expect(readLimit(name)).toBe(40 * MIB);
  });

  test.each([
    ['a JPEG is recompressed under its own name', 'photo.jpg', 'image/jpeg', 'photo.jpg', [0xff, 0xd8, 0xff]],
    ['a PNG becomes a JPEG, and its name says so', 'capture.PNG', 'image/png', 'capture.jpg', [0xff, 0xd8, 0xff]],
    ['a WebP becomes a JPEG', 'scan.webp', 'image/webp', 'scan.jpg', [0xff, 0xd8, 0xff]],
    ['a picture the platform cannot read goes as it is', 'IMG_1.HEIC', 'image/heic', 'IMG_1.HEIC', [1, 1, 1, 1]],
    ['a PDF is never touched', 'facture.pdf', null, 'facture.pdf', [1, 1, 1, 1]],
  ])('%s', async (_label, name, mime, sentName, sentBytes) => {
    const d = deps([file(name, 4)]);
    const outcome = await pickSupportFiles(0, d);
    expect(outcome.parts.map((p) => [p.fileName, Array.from(p.bytes)])).toEqual([[sentName, sentBytes]]);
    if (mime) expect(d.compressPhoto).toHaveBeenCalledWith(new Uint8Array([1, 1, 1, 1]), mime);
    else expect(d.compressPhoto).not.toHaveBeenCalled();
  });

  test('a selection refused for one file shrinks none of its photos', async () => {
    const d = deps([file('photo.jpg'), file('notes.docx')]);
    expect((await pickSupportFiles(0, d)).isError).toBe(true);
    expect(d.compressPhoto).not.toHaveBeenCalled();
  });

  test.each([
    ['photo.jpeg', 'photo.jpeg'],
    ['photo.JPG', 'photo.JPG'],
    ['écran.png', 'écran.jpg'],
    ['archive.tar.png', 'archive.tar.jpg'],
  ])('%s is sent as %s', (name, sent) => expect(jpegFileName(name)).toBe(sent));
});
