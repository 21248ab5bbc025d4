import type { PhotoCompressor } from '@/core/platform/image_compressor';
import { cameraFailureKindOf, type CameraController, type CameraFacade, type ImageFileFacade } from '@/core/platform/camera_types';
import { Notifier } from '@/core/utils/notifier';

export interface KycInAppCameraState {
  /** The open camera. */
  controller: CameraController | null;
  /** The camera being opened: its preview must be on screen for the opening to finish. */
  opening: CameraController | null;
  initializing: boolean;
  errorMessage: string | null;
  /** The picture under review. */
  capturedPath: string | null;
  capturing: boolean;
}

export const KYC_CAMERA_NO_CAMERA = 'Aucune caméra disponible sur cet appareil.';

const _KNOWN_FAILURES = {
  permissionDenied: "L'accès à la caméra a été refusé. Autorisez la caméra pour cette application, puis touchez «\u00a0Réessayer\u00a0».",
  noCamera: KYC_CAMERA_NO_CAMERA,
  busy: 'La caméra est déjà utilisée par une autre application. Fermez-la, puis touchez «\u00a0Réessayer\u00a0».',
  notRegistered:
    "Le module caméra n'est pas enregistré dans cette version de l'application. Arrêtez complètement l'application, recompilez-la, puis relancez-la.",
} as const;

/** The failure's own text, as the platform gave it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Known camera failures in French; an unknown one keeps its own text. */
export function cameraErrorMessage(error: unknown): string {
  const kind = cameraFailureKindOf(error);
  return kind ? _KNOWN_FAILURES[kind] : failureText(error);
}

export interface KycInAppCameraDeps {
  camera: CameraFacade;
  files: ImageFileFacade;
  /** Shrinks the confirmed picture before it is handed over; without it the picture goes as taken. */
  compress?: PhotoCompressor;
  /** Information toast, shown through the screen. */
  toast: (message: string) => void;
}

/**
 * The camera screen's state machine: opening the camera, capture, review, retake, confirm and
 * release. The screen draws its state; `close` must run when the screen goes away.
 */
export class KycInAppCameraController extends Notifier<KycInAppCameraState> {
  private closed = false;
  /** The confirmed picture, already read and deleted. */
  private handedOver: string | null = null;

  constructor(private readonly deps: KycInAppCameraDeps) {
    super({ controller: null, opening: null, initializing: true, errorMessage: null, capturedPath: null, capturing: false });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private patch(p: Partial<KycInAppCameraState>) {
    if (this.closed) return;
    this.state = { ...this.state, ...p };
  }

  async initCamera(): Promise<void> {
    if (this.closed) return;
    this.patch({ initializing: true, errorMessage: null });
    let opening: CameraController | null = null;
    try {
      const current = this.state.controller;
      if (current) {
        this.patch({ controller: null });
        await current.release();
      }
      const cameras = await this.deps.camera.listCameras();
      if (this.closed) return;
      if (cameras.length === 0) {
        this.patch({ errorMessage: KYC_CAMERA_NO_CAMERA, initializing: false });
        return;
      }
      const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      opening = this.deps.camera.open(chosen, { preset: 'high', enableAudio: false, imageFormat: 'jpeg' });
      this.patch({ opening });
      await opening.opened;
      // Closed meanwhile: close() has released the camera being opened.
      if (this.closed) return;
      this.patch({ controller: opening, opening: null, initializing: false });
    } catch (error) {
      if (this.closed) return;
      this.patch({ opening: null, errorMessage: cameraErrorMessage(error), initializing: false });
    }
  }

  async takePhoto(): Promise<void> {
    const { controller, capturing } = this.state;
    if (this.closed || !controller || capturing) return;
    this.patch({ capturing: true });
    try {
      const path = await controller.takePicture();
      if (this.closed) {
        await this.deps.files.delete(path);
        return;
      }
      this.patch({ capturedPath: path });
    } catch (error) {
      if (!this.closed) this.deps.toast(`Capture impossible : ${failureText(error)}`);
    }
    this.patch({ capturing: false });
  }

  async discardCapture(): Promise<void> {
    const path = this.state.capturedPath;
    if (path) await this.deps.files.delete(path);
    if (this.closed) return;
    this.patch({ capturedPath: null });
  }

  /** The confirmed picture's bytes, after its file is deleted; null when nothing was confirmed. */
  async confirmCapture(): Promise<Uint8Array | null> {
    const path = this.state.capturedPath;
    if (!path || this.closed) return null;
    let smaller: string | null = null;
    if (this.deps.compress) {
      try {
        smaller = await this.deps.compress(path);
      } catch {
        // A heavier upload beats no photo: the picture goes as taken.
        smaller = null;
      }
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.deps.files.readBytes(smaller ?? path);
    } catch (error) {
      if (smaller) await this.deps.files.delete(smaller);
      if (!this.closed) this.deps.toast(`Lecture de l'image impossible : ${failureText(error)}`);
      return null;
    }
    this.handedOver = path;
    await this.deps.files.delete(path);
    if (smaller) await this.deps.files.delete(smaller);
    if (this.closed) return null;
    return bytes;
  }

  /** The screen goes away: the camera is released and the picture under review deleted. */
  async close(): Promise<void> {
    if (this.closed) return;
    const { controller, opening, capturedPath } = this.state;
    this.closed = true;
    if (capturedPath && capturedPath !== this.handedOver) await this.deps.files.delete(capturedPath);
    await (controller ?? opening)?.release();
  }
}
