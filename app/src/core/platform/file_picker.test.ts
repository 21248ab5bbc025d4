import * as DocumentPicker from 'expo-document-picker';
import { pickFiles } from '@/core/platform/file_picker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const MIB = 1024 * 1024;

/** A picked asset whose content is read only when asked for, so the test sees what was read. */
function asset(name: string, size: number) {
  const arrayBuffer = jest.fn(async () => new Uint8Array(4).fill(7).buffer);
  return { asset: { name, size, uri: `file:///cache/${name}`, mimeType: null, file: { arrayBuffer } }, arrayBuffer };
}

describe('pickFiles', () => {
  test('a file over the limit for its name is left unread, with its size', async () => {
    const photo = asset('IMG.jpg', 7 * MIB);
    const pdf = asset('scan.pdf', 7 * MIB);
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [photo.asset, pdf.asset],
    } as unknown as DocumentPicker.DocumentPickerResult);
    const files = await pickFiles({
      multiple: true,
      extensions: ['jpg', 'pdf'],
      maxBytes: (name) => (name.endsWith('.jpg') ? 40 * MIB : 5 * MIB),
    });
    expect(files!.map((f) => [f.name, f.bytes.length, f.size])).toEqual([
      ['IMG.jpg', 4, 7 * MIB],
      ['scan.pdf', 0, 7 * MIB],
    ]);
    expect(photo.arrayBuffer).toHaveBeenCalledTimes(1);
    expect(pdf.arrayBuffer).not.toHaveBeenCalled();
  });

  test('one limit for every file still works', async () => {
    const big = asset('a.pdf', 6 * MIB);
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [big.asset],
    } as unknown as DocumentPicker.DocumentPickerResult);
    const files = await pickFiles({ multiple: false, extensions: ['pdf'], maxBytes: 5 * MIB });
    expect(files!.map((f) => f.bytes.length)).toEqual([0]);
    expect(big.arrayBuffer).not.toHaveBeenCalled();
  });
});
