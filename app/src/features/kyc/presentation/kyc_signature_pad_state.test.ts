/*
 * Drives the pad's state object through pan events without a renderer and judges the export by
 * decoding its PNG bytes and sampling pixels. The layout table pins how a pad size turns into an
 * image size, two axis scales and a line width. The later tests rely on those numbers: a point in
 * pad units is multiplied by the axis scale to find the pixel to look at. Strokes go in through
 * `drawn` or direct pan calls, come out through `exported`, and `grey` reads single samples.
 */
import { decodePng } from '@/core/utils/png_codec';
import { KycSignaturePadState } from './kyc_signature_pad_state';
import { signatureImageLayout } from './signature_png';

/**
 * Taken from the decoder's own return type, so the helpers below follow its shape.
 */
type Decoded = ReturnType<typeof decodePng>;

/**
 * Replays each stroke as one pan: the first point starts it, the others are updates, and the end
 * stores it. A stroke needs at least one point, as the first is read unchecked, and one with a
 * single point is dropped by `panEnd`.
 */
function drawn(size: { width: number; height: number }, strokes: [number, number][][]): KycSignaturePadState {
  const pad = new KycSignaturePadState();
  pad.setPadSize(size);
  for (const stroke of strokes) {
    pad.panStart({ x: stroke[0][0], y: stroke[0][1] });
    for (const [x, y] of stroke.slice(1)) pad.panUpdate({ x, y });
    pad.panEnd();
  }
  return pad;
}

/**
 * Only for pads that are not empty: an empty pad exports null, which fails the first expectation.
 */
async function exported(pad: KycSignaturePadState): Promise<Decoded> {
  const bytes = await pad.toPngBytes();
  expect(bytes).not.toBeNull();
  // The PNG signature, then a real decode of the bytes.
  expect(Array.from(bytes!.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  return decodePng(bytes!);
}

/**
 * Samples lie row by row, so the index is (row × width + column) × channels, and only the first
 * channel is read. In a one-channel image 1000 wide, (125, 312.5) rounds to row 313 and reads
 * index 313125.
 */
const grey = (img: Decoded, x: number, y: number) => (img.data as Uint8Array)[(Math.round(y) * img.width + Math.round(x)) * img.channels];

describe('signature image layout', () => {
  // The first row scales 320 to 1000, a factor of 3.125, so 200 becomes 625; a line of 3 × 3.125 =
  // 9.375 is held at 8. In the third row 628.57 rounds to 629, and the y scale is 629 / 220, taken
  // from the rounded height. The 5000 x 10 row counts as 4000 x 48, and its line follows the mean
  // of two unequal scales, 6.625.
  it.each([
    // pad w, h      → image W, H,   sx,         sy,          line width
    [320, 200, 1000, 625, 1000 / 320, 625 / 200, 8],
    [1000, 1000, 1000, 1000, 1, 1, 3],
    [350, 220, 1000, 629, 1000 / 350, 629 / 220, 8],
    // 30 is raised to 48, then the width to the minimum of 200.
    [30, 600, 200, 1000, 200 / 48, 1000 / 600, 8],
    [480, 1000, 480, 1000, 1, 1, 3],
    // Large pads shrink; the line keeps its minimum of 2.
    [4000, 3000, 1000, 750, 0.25, 0.25, 2],
    [5000, 10, 1000, 200, 1000 / 4000, 200 / 48, ((0.25 + 200 / 48) / 2) * 3],
    [0, 0, 1000, 1000, 1000 / 48, 1000 / 48, 8],
  ])('%p x %p gives %p x %p', (w, h, W, H, sx, sy, line) => {
    const layout = signatureImageLayout({ width: w, height: h });
    expect(layout.width).toBe(W);
    expect(layout.height).toBe(H);
    // Ratios such as 1000 / 48 have no exact binary form, so scales are compared to nine decimals
    // while the sizes must match exactly.
    expect(layout.scaleX).toBeCloseTo(sx, 9);
    expect(layout.scaleY).toBeCloseTo(sy, 9);
    expect(layout.lineWidth).toBeCloseTo(line, 9);
  });

  it('rounds half away from zero', () => {
    // 1000 x 0.6005 → 600.5 → 601
    expect(signatureImageLayout({ width: 1000, height: 600.5 }).height).toBe(601);
  });
});

describe('KycSignaturePadState', () => {
  it('starts empty at 320 x 200 and gives null', async () => {
    const pad = new KycSignaturePadState();
    expect(pad.isEmpty).toBe(true);
    // This size holds until `setPadSize` runs, so an export before any layout is scaled from it.
    expect(pad.padSize).toEqual({ width: 320, height: 200 });
    await expect(pad.toPngBytes()).resolves.toBeNull();
  });

  it('keeps no stroke for a tap that never moves', async () => {
    const pad = new KycSignaturePadState();
    pad.panStart({ x: 10, y: 10 });
    // A stroke in progress counts from its first point, although `panEnd` throws it away when no
    // second point came.
    expect(pad.isEmpty).toBe(false);
    pad.panEnd();
    expect(pad.strokes).toHaveLength(0);
    expect(pad.isEmpty).toBe(true);
    await expect(pad.toPngBytes()).resolves.toBeNull();
  });

  it('clear empties a drawn pad and announces the change', async () => {
    const pad = drawn({ width: 320, height: 200 }, [
      [
        [10, 10],
        [100, 100],
      ],
    ]);
    const listener = jest.fn();
    // Subscribed after the drawing, so the earlier pan events are not counted and the single call
    // must come from `clear`.
    pad.subscribe(listener);
    expect(pad.isEmpty).toBe(false);
    pad.clear();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(pad.isEmpty).toBe(true);
    await expect(pad.toPngBytes()).resolves.toBeNull();
  });

  it('a new pan start drops the stroke in progress; an update without a stroke does nothing', () => {
    const pad = new KycSignaturePadState();
    pad.panUpdate({ x: 1, y: 1 });
    expect(pad.currentStroke).toBeNull();
    pad.panStart({ x: 0, y: 0 });
    pad.panUpdate({ x: 5, y: 5 });
    // `panStart` replaces the current stroke without storing it, so the points at 0 and 5 are lost
    // and only the second stroke is kept.
    pad.panStart({ x: 50, y: 50 });
    pad.panUpdate({ x: 60, y: 60 });
    pad.panEnd();
    expect(pad.strokes).toEqual([
      [
        { x: 50, y: 50 },
        { x: 60, y: 60 },
      ],
    ]);
  });

  it('exports an opaque grey-scale PNG, dark under the stroke and white elsewhere', async () => {
    // A horizontal line across the middle of a 320 x 200 pad, and a short diagonal.
    const pad = drawn({ width: 320, height: 200 }, [
      [
        [40, 100],
        [160, 100],
        [280, 100],
      ],
      [
        [40, 20],
        [80, 60],
      ],
    ]);
    const img = await exported(pad);
    expect([img.width, img.height]).toEqual([1000, 625]);
    // One channel, no alpha: nothing can be transparent.
    expect(img.channels).toBe(1);
    expect(img.depth).toBe(8);
    // One factor serves both axes here, since 625 / 200 is also 3.125.
    const k = 1000 / 320;
    for (const x of [45, 100, 160, 220, 275]) expect(grey(img, x * k, 100 * k)).toBeLessThan(40);
    // (60, 40) is the midpoint of the diagonal from (40, 20) to (80, 60).
    expect(grey(img, 60 * k, 40 * k)).toBeLessThan(40);
    // Round caps reach half the line width (8 px) past the end, not much more.
    expect(grey(img, 40 * k - 3, 100 * k)).toBeLessThan(40);
    // The line starts at 40 × 3.125 = 125 and its cap ends near 121, so 122 is still dark and 119
    // is white.
    expect(grey(img, 40 * k - 6, 100 * k)).toBe(255);
    for (const [x, y] of [
      [0, 0],
      [999, 624],
      [500, 100],
      [500, 400],
      [999, 0],
    ]) {
      expect(grey(img, x, y)).toBe(255);
    }
    // Everything is either white or part of a stroke's neighbourhood: count the dark pixels.
    const data = img.data as Uint8Array;
    const dark = data.filter((v) => v < 128).length;
    // Line width times total length: 8 × (750 + 176.8) is about 7414 pixels. The bounds leave room
    // for the round caps and the soft edges.
    const expected = 8 * (240 * k + Math.hypot(40, 40) * k);
    expect(dark).toBeGreaterThan(expected * 0.85);
    expect(dark).toBeLessThan(expected * 1.25);
  });

  it('draws a stroke in progress with at least two points', async () => {
    const pad = new KycSignaturePadState();
    pad.setPadSize({ width: 1000, height: 1000 });
    pad.panStart({ x: 100, y: 500 });
    // `panEnd` is not called, so this line reaches the export from `currentStroke` and not from
    // `strokes`.
    pad.panUpdate({ x: 900, y: 500 });
    const img = await exported(pad);
    expect([img.width, img.height]).toEqual([1000, 1000]);
    expect(grey(img, 500, 500)).toBeLessThan(40);
    // Line width 3 here: two pixels off the centre line is already white.
    expect(grey(img, 500, 503)).toBe(255);
  });

  it('a held finger without a move is not empty and gives a white picture', async () => {
    const pad = new KycSignaturePadState();
    pad.panStart({ x: 10, y: 10 });
    // One point makes the pad not empty, so bytes are returned, but the export takes a current
    // stroke only from two points on and has nothing to draw.
    const img = await exported(pad);
    expect((img.data as Uint8Array).every((v) => v === 255)).toBe(true);
  });

  it('strokes drawn while the export runs are not in it', async () => {
    const pad = drawn({ width: 1000, height: 1000 }, [
      [
        [100, 100],
        [900, 100],
      ],
    ]);
    // Not awaited on purpose: the call runs up to its first await and has copied the strokes by
    // then, so the pan events below come after the copy but before the drawing.
    const pending = pad.toPngBytes();
    pad.panStart({ x: 100, y: 800 });
    pad.panUpdate({ x: 900, y: 800 });
    pad.panEnd();
    const img = decodePng((await pending)!);
    expect(grey(img, 500, 100)).toBeLessThan(40);
    expect(grey(img, 500, 800)).toBe(255);
  });

  it('uses the narrow pad scale factors on each axis', async () => {
    const pad = drawn({ width: 30, height: 600 }, [
      [
        [15, 100],
        [15, 500],
      ],
    ]);
    const img = await exported(pad);
    expect([img.width, img.height]).toEqual([200, 1000]);
    // x = 15 × 200/48 = 62.5; y = 300 × 1000/600 = 500.
    expect(grey(img, 62, 500)).toBeLessThan(40);
    expect(grey(img, 150, 500)).toBe(255);
  });
});
