/*
 * Feeds hand-built touch events to the signature pad and reads the result through its ref: strokes
 * in pad coordinates, the exported PNG, and the emptiness flag. The layout event has to come
 * before drawing and export here, since the test renderer measures nothing by itself. Further
 * cases check that the drawing surface follows a new layout and that the ref is emptied on
 * unmount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import Svg from 'react-native-svg';
import { renderWithApp } from '@test/harness';
import { decodePng } from '@/core/utils/png_codec';
import { KycSignaturePad, KycSignaturePadState } from './kyc_signature_pad';

/**
 * Shared by the whole file and moving forward by 16 per touch, so the first default stamp is 1016,
 * the next 1032.
 */
let clock = 1000;

/**
 * A responder event as React Native delivers it for one finger at a page position; each has its
 * own time stamp, as the pan responder skips a move of the same instant as the last one.
 */
function touch(pageX: number, pageY: number, locationX = pageX, locationY = pageY, timestamp = (clock += 16)) {
  // One finger described twice: nativeEvent carries its positions, and touchHistory is what
  // PanResponder computes its gesture state from, so both must agree on the page position.
  const t = { pageX, pageY, locationX, locationY, identifier: 0, timestamp, target: 1 };
  return {
    nativeEvent: { ...t, touches: [t], changedTouches: [t] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
      touchBank: [
        {
          touchActive: true,
          startPageX: pageX,
          startPageY: pageY,
          startTimeStamp: timestamp,
          currentPageX: pageX,
          currentPageY: pageY,
          currentTimeStamp: timestamp,
          previousPageX: pageX,
          previousPageY: pageY,
          previousTimeStamp: timestamp,
        },
      ],
    },
  };
}

describe('KycSignaturePad', () => {
  it('turns a drag into a stroke relative to the pad and exports it at the laid-out size', async () => {
    const ref = createRef<KycSignaturePadState>();
    renderWithApp(<KycSignaturePad ref={ref} />);
    const pad = screen.getByTestId('kyc-signature-pad');
    fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 250 } } });
    expect(ref.current).toBeInstanceOf(KycSignaturePadState);
    expect(ref.current!.isEmpty).toBe(true);

    // The pad sits at (30, 200) on the page: points are stored relative to its corner, and a move
    // reported over another element keeps the right place.
    act(() => {
      // Page (50, 300) minus local (20, 100) fixes the corner at (30, 200). The next move is then
      // (130 - 30, 300 - 200) = (100, 100), and its local (5, 5) must be ignored.
      fireEvent(pad, 'responderGrant', touch(50, 300, 20, 100));
      fireEvent(pad, 'responderMove', touch(130, 300, 5, 5));
      fireEvent(pad, 'responderMove', touch(230, 320, 5, 5));
    });
    expect(ref.current!.currentStroke).toEqual([
      { x: 20, y: 100 },
      { x: 100, y: 100 },
      { x: 200, y: 120 },
    ]);
    act(() => {
      fireEvent(pad, 'responderRelease', touch(230, 320));
    });
    // Lifting the finger moves the running stroke to the finished ones and leaves no current
    // stroke.
    expect(ref.current!.strokes).toHaveLength(1);
    expect(ref.current!.currentStroke).toBeNull();

    const bytes = await ref.current!.toPngBytes();
    const img = decodePng(bytes!);
    // The export is 2.5 times the laid-out size: 400 by 250 becomes 1000 by 625.
    expect([img.width, img.height]).toEqual([1000, 625]);
    const data = img.data as Uint8Array;
    // Pad point (60, 100) lies on the first segment, from x 20 to 100 at y 100. Scaled, it is
    // column 150 of row 250, so index 250 * 1000 + 150 = 250150 with one byte per pixel; a low
    // value means dark ink.
    expect(data[Math.round(100 * 2.5) * 1000 + Math.round(60 * 2.5)]).toBeLessThan(40);

    act(() => ref.current!.clear());
    expect(ref.current!.isEmpty).toBe(true);
  });

  it('gives the drawing surface the size of the pad at every layout', () => {
    renderWithApp(<KycSignaturePad />);
    const pad = screen.getByTestId('kyc-signature-pad');
    // A function, so that each call reads the props of the latest render.
    const surface = () => screen.UNSAFE_getByType(Svg).props;
    for (const [width, height] of [
      [400, 250],
      [352, 300],
    ]) {
      // The second layout is narrower but taller, which would expose a surface that kept its first
      // size or just grew.
      fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
      expect([surface().width, surface().height]).toEqual([width, height]);
    }
  });

  it('gives the host nothing once the pad is off screen', () => {
    const ref = createRef<KycSignaturePadState>();
    const view = renderWithApp(<KycSignaturePad ref={ref} />);
    expect(ref.current).not.toBeNull();
    view.unmount();
    // A host that holds this ref must check for null before asking for the signature.
    expect(ref.current).toBeNull();
  });
});
