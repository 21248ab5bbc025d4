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

/**
 * The picture size of the "high" preset (the 720p class) among a camera's sizes ("1920x1080", ...):
 * 1280x720 when offered, else the smallest size whose shorter side reaches 720, else the largest.
 * Undefined when the camera lists none it can parse.
 */
export function pictureSizeForHighPreset(sizes: readonly string[]): string | undefined {
  const parsed = sizes
    .map((size) => ({ size, m: /^(\d+)x(\d+)$/.exec(size.trim()) }))
    .filter((p): p is { size: string; m: RegExpExecArray } => p.m !== null)
    .map(({ size, m }) => ({ size, short: Math.min(Number(m[1]), Number(m[2])), long: Math.max(Number(m[1]), Number(m[2])) }));
  const exact = parsed.find((p) => p.long === 1280 && p.short === 720);
  if (exact) return exact.size;
  const area = (p: { short: number; long: number }) => p.short * p.long;
  const enough = parsed.filter((p) => p.short >= 720).sort((a, b) => area(a) - area(b));
  if (enough.length > 0) return enough[0].size;
  return [...parsed].sort((a, b) => area(b) - area(a))[0]?.size;
}
