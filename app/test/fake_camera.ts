import type { CameraController, CameraDescription, CameraFacade, ImageFileFacade } from '@/core/platform/camera_types';

/** A camera platform in memory: which cameras exist, how opening goes, and the files written. */
export class FakeCamera implements CameraFacade {
  cameras: CameraDescription[] = [{ id: 'front-1', lensDirection: 'front' }];
  openFailure: unknown = null;
  listFailure: unknown = null;
  opened: { camera: CameraDescription; options: object; released: number }[] = [];
  files = new Map<string, Uint8Array>();
  deleted: string[] = [];
  shots = 0;
  captureFailure: unknown = null;

  async listCameras() {
    if (this.listFailure) throw this.listFailure;
    return this.cameras;
  }

  open(camera: CameraDescription, options: object): CameraController {
    const record = { camera, options, released: 0 };
    this.opened.push(record);
    const failure = this.openFailure;
    return {
      description: camera,
      opened: failure ? Promise.reject(failure) : Promise.resolve(),
      takePicture: async () => {
        if (this.captureFailure) throw this.captureFailure;
        const path = `file:///cache/shot-${++this.shots}.jpg`;
        this.files.set(path, new Uint8Array([0xff, 0xd8, this.shots]));
        return path;
      },
      release: async () => {
        record.released++;
      },
      Preview: () => null,
    };
  }

  readonly fileFacade: ImageFileFacade = {
    readBytes: async (uri) => {
      const bytes = this.files.get(uri);
      if (!bytes) throw new Error(`ENOENT: ${uri}`);
      return bytes;
    },
    delete: async (uri) => {
      this.deleted.push(uri);
      this.files.delete(uri);
    },
  };
}
