import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraLensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: CameraLensDirection;
}

export interface CameraOpenOptions {
  /** "high": the 720p class. */
  readonly preset: 'high';
  readonly enableAudio: boolean;
  readonly imageFormat: 'jpeg';
}

/** An opened (or opening) camera. Its preview must be on screen for the opening to finish. */
export interface CameraController {
  readonly description: CameraDescription;
  /** Settles once the camera streams, or fails with why it cannot. */
  readonly opened: Promise<void>;
  /** The uri of a JPEG file (a data: URL on the web). */
  takePicture(): Promise<string>;
  release(): Promise<void>;
  /** The live image, filling its box and cropped to cover it. Draws nothing once released. */
  readonly Preview: ComponentType<{ style?: StyleProp<ViewStyle> }>;
}

export interface CameraFacade {
  listCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOpenOptions): CameraController;
}

/** Read and delete the picture files the camera writes. */
export interface ImageFileFacade {
  readBytes(uri: string): Promise<Uint8Array>;
  /** Never fails. */
  delete(uri: string): Promise<void>;
}

export type CameraFailureKind = 'permissionDenied' | 'noCamera' | 'busy' | 'notRegistered';

/** A camera failure the app knows and words itself. */
export class CameraFailure extends Error {
  constructor(
    readonly kind: CameraFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'CameraFailure';
  }
}

/** Sorts a platform's camera error into the failures the app words itself; null for others. */
export function cameraFailureKindOf(error: unknown): CameraFailureKind | null {
  if (error instanceof CameraFailure) return error.kind;
  const name = typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
  const text = `${name} ${code} ${error instanceof Error ? error.message : String(error)}`;
  if (/Cannot find native module|UnavailabilityError|ERR_UNAVAILABLE|not registered|native module.*null/i.test(text))
    return 'notRegistered';
  if (/NotAllowedError|PermissionDenied|SecurityError|permission/i.test(text)) return 'permissionDenied';
  if (/NotFoundError|DevicesNotFound|OverconstrainedError|no camera|not available/i.test(text)) return 'noCamera';
  if (/NotReadableError|TrackStartError|in use|busy|already opened|max cameras|camera_in_use|ERROR_CAMERA_IN_USE/i.test(text))
    return 'busy';
  return null;
}
