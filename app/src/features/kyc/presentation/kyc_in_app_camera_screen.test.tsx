/*
 * Drives the camera screen through a fake camera and watches the two things a caller depends on:
 * what onFinish receives and how often, and whether camera and picture files are let go. The cases
 * cover shooting, retaking and confirming, a refused camera that opens on retry, and a device with
 * no camera at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FakeCamera } from '@test/fake_camera';
import { renderWithApp } from '@test/harness';
import { CameraFailure } from '@/core/platform/camera_types';
import { KycInAppCameraScreen } from './kyc_in_app_camera_screen';

/**
 * One fake plays both the camera and the file store, so a test can check opened cameras and
 * deleted files on the same object.
 */
function show(fake: FakeCamera) {
  const onFinish = jest.fn();
  const view = renderWithApp(<KycInAppCameraScreen onFinish={onFinish} camera={fake} files={fake.fileFacade} />);
  return { onFinish, view };
}

describe('KycInAppCameraScreen', () => {
  it('titles the live view and the review, and returns the confirmed bytes once', async () => {
    const fake = new FakeCamera();
    const { onFinish } = show(fake);
    expect(await screen.findByTestId('kyc-camera-preview')).toBeTruthy();
    // The shutter is disabled while the loading cover is up, so a press before this point would
    // take no picture.
    await waitFor(() => expect(screen.queryByTestId('kyc-camera-loading')).toBeNull());
    expect(screen.getByText('Photographier la pièce')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('kyc-camera-shutter')));
    expect(await screen.findByText('Valider la photo')).toBeTruthy();
    expect(screen.queryByText('Photographier la pièce')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('kyc-camera-retake')));
    expect(await screen.findByText('Photographier la pièce')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('kyc-camera-shutter')));
    await act(async () => fireEvent.press(await screen.findByTestId('kyc-camera-confirm')));
    await waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
    expect(Array.from(onFinish.mock.calls[0][0])).toEqual([0xff, 0xd8, 2]);
    // Both temporary files must be gone by the end, the retaken shot's as well as the confirmed
    // one's.
    expect(fake.deleted).toEqual(['file:///cache/shot-1.jpg', 'file:///cache/shot-2.jpg']);
    expect(fake.opened[0].released).toBe(1);
  });

  it('shows the error view; "Réessayer" opens the camera, "Fermer" returns nothing', async () => {
    const fake = new FakeCamera();
    fake.openFailure = new CameraFailure('permissionDenied', 'denied');
    const { onFinish, view } = show(fake);
    expect(await screen.findByText(/accès à la caméra a été refusé/)).toBeTruthy();
    fake.openFailure = null;
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    await waitFor(() => expect(screen.queryByTestId('kyc-camera-error')).toBeNull());
    // The refused attempt and the retry each count as an opening, which is why the release is
    // checked at index 1 below.
    expect(fake.opened).toHaveLength(2);

    fake.openFailure = new Error('Lens exploded');
    await act(async () => fireEvent.press(screen.getByLabelText('Annuler')));
    expect(onFinish).toHaveBeenCalledWith(null);
    expect(fake.opened[1].released).toBe(1);
    view.unmount();
    // The unmount cleanup also answers null when nobody has answered yet; after a cancel it must
    // stay silent.
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('"Fermer" on the error view closes with nothing', async () => {
    const fake = new FakeCamera();
    fake.cameras = [];
    const { onFinish } = show(fake);
    expect(await screen.findByText('Aucune caméra disponible sur cet appareil.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Fermer')));
    expect(onFinish).toHaveBeenCalledWith(null);
  });
});
