import { PHOTO_LONG_SIDE, resizeFor } from '@/core/platform/image_compressor';

describe('resizeFor', () => {
  it.each([
    [1280, 720, null],
    [1600, 1200, null],
    [4000, 3000, { width: PHOTO_LONG_SIDE }],
    [3000, 4000, { height: PHOTO_LONG_SIDE }],
    [2000, 2000, { width: PHOTO_LONG_SIDE }],
  ])('brings %i x %i down to its long side', (w, h, expected) => expect(resizeFor(w, h)).toEqual(expected));
});
