/*
 * Drives the camera controller against an in-memory fake that records opened cameras with their
 * release counts, deleted paths and the number of shots. A typical test opens the camera with
 * `initCamera`, takes it through capture, review or closing, then compares the controller's state
 * with the fake's records. Together the tests pin down ownership: an opened camera is released
 * once by whoever ends its use, and picture files do not outlive their review.
 */
import { FakeCamera } from '@test/fake_camera';
import { CameraFailure, type CameraDescription } from '@/core/platform/camera_types';
import { KycInAppCameraController } from './kyc_in_app_camera_controller';

/**
 * `configure` runs before the controller is built, so cameras and failures are in place for the
 * first `initCamera`. Toasts are collected in order, which lets a test check them by index.
 */
function setUp(configure: (fake: FakeCamera) => void = () => {}) {
  const fake = new FakeCamera();
  configure(fake);
  const toasts: string[] = [];
  const screen = new KycInAppCameraController({ camera: fake, files: fake.fileFacade, toast: (m) => toasts.push(m) });
  return { fake, toasts, screen };
}

describe('KycInAppCameraController', () => {
  it('opens the back lens when there is one, else the first camera, high preset, no audio, JPEG', async () => {
    // The back lens wins even when listed last. Without one, the choice is the first entry and not
    // the front lens: [ext, front] gives 'ext'.
    for (const [cameras, expected] of [
      [[{ id: 'front-1', lensDirection: 'front' }], 'front-1'],
      [
        [
          { id: 'ext', lensDirection: 'external' },
          { id: 'front', lensDirection: 'front' },
          { id: 'back', lensDirection: 'back' },
        ],
        'back',
      ],
      [
        [
          { id: 'ext', lensDirection: 'external' },
          { id: 'front', lensDirection: 'front' },
        ],
        'ext',
      ],
    ] as [CameraDescription[], string][]) {
      const { fake, screen } = setUp((f) => (f.cameras = cameras));
      await screen.initCamera();
      expect(fake.opened.map((o) => o.camera.id)).toEqual([expected]);
      expect(fake.opened[0].options).toEqual({ preset: 'high', enableAudio: false, imageFormat: 'jpeg' });
      // `opening` is null again because the camera moves from `opening` to `controller` in a
      // single state change once it is open.
      expect(screen.state).toMatchObject({ initializing: false, errorMessage: null, opening: null });
      expect(screen.state.controller?.description.id).toBe(expected);
    }
  });

  // Each row gives a name, a way to break the fake and the expected message. A refused permission
  // appears twice because it can come as the app's own `CameraFailure` or as a browser error known
  // by its name; both must give the same text. The last row shows that an unrecognised error keeps
  // its own message.
  it.each([
    ['no camera at all', (f: FakeCamera) => (f.cameras = []), 'Aucune caméra disponible sur cet appareil.'],
    [
      'a refused permission',
      (f: FakeCamera) => (f.openFailure = new CameraFailure('permissionDenied', 'denied')),
      /accès à la caméra a été refusé/,
    ],
    [
      "the browser's refusal",
      (f: FakeCamera) => (f.openFailure = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })),
      /accès à la caméra a été refusé/,
    ],
    [
      'a camera used by another application',
      (f: FakeCamera) => (f.openFailure = Object.assign(new Error('Could not start video source'), { name: 'NotReadableError' })),
      /déjà utilisée/,
    ],
    [
      'a missing camera module',
      (f: FakeCamera) => (f.listFailure = new Error("Cannot find native module 'ExpoCamera'")),
      /n'est pas enregistré/,
    ],
    ['an unknown failure', (f: FakeCamera) => (f.openFailure = new Error('Lens exploded')), 'Lens exploded'],
  ])('shows the error view for %s', async (_name, configure, message) => {
    const { screen } = setUp(configure);
    await screen.initCamera();
    expect(screen.state.initializing).toBe(false);
    expect(screen.state.controller).toBeNull();
    // `toMatch` accepts both kinds of expectation in the table: a string has to appear within the
    // message, a regular expression has to match it.
    expect(screen.state.errorMessage).toMatch(message);
  });

  it('retry after an error releases nothing and starts again; after a success it releases the open camera first', async () => {
    const { fake, screen } = setUp((f) => (f.openFailure = new Error('Sensor glitch')));
    await screen.initCamera();
    expect(screen.state.errorMessage).toBe('Sensor glitch');
    fake.openFailure = null;
    await screen.initCamera();
    // The failed attempt is listed in `opened` too, hence two entries. It never became
    // `controller`, so the retry had nothing to release.
    expect(fake.opened.map((o) => o.released)).toEqual([0, 0]);
    expect(screen.state.errorMessage).toBeNull();
    const first = screen.state.controller;
    await screen.initCamera();
    // The third start finds the second camera in `controller` and releases it before opening
    // another, so the middle count alone goes to 1.
    expect(fake.opened.map((o) => o.released)).toEqual([0, 1, 0]);
    expect(screen.state.controller).not.toBe(first);
  });

  it('retake then confirm gives only the second picture, and both files are deleted', async () => {
    const { fake, screen } = setUp();
    await screen.initCamera();
    await screen.takePhoto();
    expect(screen.state.capturedPath).toBe('file:///cache/shot-1.jpg');
    await screen.discardCapture();
    expect(screen.state.capturedPath).toBeNull();
    expect(fake.deleted).toEqual(['file:///cache/shot-1.jpg']);
    // The camera stays open for the second picture.
    expect(fake.opened[0].released).toBe(0);
    await screen.takePhoto();
    const bytes = await screen.confirmCapture();
    // The last byte is the shot number in the fake's pictures, so 2 proves that these bytes come
    // from the second picture.
    expect(Array.from(bytes!)).toEqual([0xff, 0xd8, 2]);
    expect(fake.deleted).toEqual(['file:///cache/shot-1.jpg', 'file:///cache/shot-2.jpg']);
    // `capturedPath` still holds the second shot after confirmation. `close` must recognise it as
    // already handed over, otherwise it would delete the same file again and the list would grow
    // to three.
    await screen.close();
    expect(fake.deleted).toHaveLength(2);
    expect(fake.opened[0].released).toBe(1);
  });

  it('closing from the live preview returns nothing and releases the camera', async () => {
    const { fake, screen } = setUp();
    await screen.initCamera();
    await screen.close();
    expect(fake.opened[0].released).toBe(1);
    await expect(screen.confirmCapture()).resolves.toBeNull();
  });

  it('closing while the camera opens releases it once it is opened', async () => {
    const { fake, screen } = setUp();
    // Not awaited, so that `close` can land while the camera is still opening.
    const init = screen.initCamera();
    // This one turn lets the camera listing finish and `open` be called. If `close` came earlier,
    // `initCamera` would stop after the listing and `opened` would be empty.
    await Promise.resolve();
    await screen.close();
    await init;
    expect(fake.opened).toHaveLength(1);
    // The single release comes from `close`, which finds the camera in `opening`. `initCamera`
    // then sees the closed flag and returns; a release there as well would make this 2.
    expect(fake.opened[0].released).toBe(1);
    expect(screen.state.controller).toBeNull();
  });

  it('closing with a picture under review deletes it', async () => {
    const { fake, screen } = setUp();
    await screen.initCamera();
    await screen.takePhoto();
    // The picture was never confirmed, so no caller has received it and `close` has to remove its
    // file.
    await screen.close();
    expect(fake.deleted).toEqual(['file:///cache/shot-1.jpg']);
  });

  it('a failed capture and a failed read are information toasts; the screen stays usable', async () => {
    const { fake, screen, toasts } = setUp();
    await screen.initCamera();
    fake.captureFailure = new Error('Camera not ready');
    await screen.takePhoto();
    expect(toasts).toEqual(['Capture impossible : Camera not ready']);
    // `capturing` must drop back to false after a failure, or the guard in `takePhoto` would
    // ignore every later attempt.
    expect(screen.state).toMatchObject({ capturing: false, capturedPath: null });
    fake.captureFailure = null;
    await screen.takePhoto();
    // Emptying the fake's file store makes the next read fail although the capture itself
    // succeeded.
    fake.files.clear();
    await expect(screen.confirmCapture()).resolves.toBeNull();
    expect(toasts[1]).toBe("Lecture de l'image impossible : ENOENT: file:///cache/shot-1.jpg");
    // The path is kept after a failed read, so the user can still confirm again or retake.
    expect(screen.state.capturedPath).toBe('file:///cache/shot-1.jpg');
  });

  it('hands over the shrunk picture and deletes both files', async () => {
    // Built by hand because `setUp` passes no compressor.
    const fake = new FakeCamera();
    const compress = jest.fn(async (uri: string) => {
      const smaller = `${uri}.small.jpg`;
      // The smaller file has to exist in the fake's store for the controller to read it. Its last
      // byte, 0x70, sets it apart from the original, which ends in 1.
      fake.files.set(smaller, new Uint8Array([0xff, 0xd8, 0x70]));
      return smaller;
    });
    const screen = new KycInAppCameraController({ camera: fake, files: fake.fileFacade, compress, toast: () => {} });
    await screen.initCamera();
    await screen.takePhoto();
    const bytes = await screen.confirmCapture();
    expect(compress).toHaveBeenCalledWith('file:///cache/shot-1.jpg');
    expect(Array.from(bytes!)).toEqual([0xff, 0xd8, 0x70]);
    // Sorted because the test is about which files are gone, not the order in which they were
    // deleted.
    expect(fake.deleted.sort()).toEqual(['file:///cache/shot-1.jpg', 'file:///cache/shot-1.jpg.small.jpg']);
  });

  it('hands over the picture as taken when it cannot be shrunk', async () => {
    const fake = new FakeCamera();
    const compress = jest.fn(async () => {
      throw new Error('no decoder');
    });
    const screen = new KycInAppCameraController({ camera: fake, files: fake.fileFacade, compress, toast: () => {} });
    await screen.initCamera();
    await screen.takePhoto();
    // A compressor that throws must not cost the user the photo: the final 1 shows that the first
    // shot came through unchanged.
    expect(Array.from((await screen.confirmCapture())!)).toEqual([0xff, 0xd8, 1]);
  });

  it('takes one picture at a time', async () => {
    const { fake, screen } = setUp();
    await screen.initCamera();
    const first = screen.takePhoto();
    // The flag is set before the first await in `takePhoto`, so it can be seen as soon as the call
    // returns its promise. That is what makes the second call below stop at the guard, leaving
    // `shots` at 1.
    expect(screen.state.capturing).toBe(true);
    await screen.takePhoto();
    await first;
    expect(fake.shots).toBe(1);
    expect(screen.state.capturing).toBe(false);
  });
});
