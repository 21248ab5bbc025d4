import { Camera, CameraView, type CameraViewProps } from 'expo-camera';
import { File as FsFile } from 'expo-file-system';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { decodeBase64 } from '@/core/utils/base64';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  CameraFailure,
  type CameraController,
  type CameraDescription,
  type CameraFacade,
  type CameraLensDirection,
  type CameraOpenOptions,
  type ImageFileFacade,
  pictureSizeForHighPreset,
} from './camera_types';

function lensFromLabel(label: string): CameraLensDirection {
  if (/back|rear|environment/i.test(label)) return 'back';
  if (/front|user|facetime|selfie/i.test(label)) return 'front';
  return 'external';
}

async function listCameras(): Promise<CameraDescription[]> {
  if (Platform.OS === 'web') {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.enumerateDevices || !media.getUserMedia) return [];
    const devices = await media.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId || `camera-${i}`, lensDirection: lensFromLabel(d.label) }));
  }
  // The native camera view chooses by facing; Android phones have both.
  return [
    { id: 'back', lensDirection: 'back' },
    { id: 'front', lensDirection: 'front' },
  ];
}

type Phase = 'asking' | 'mounting' | 'ready' | 'released';

class ExpoCameraController implements CameraController {
  readonly opened: Promise<void>;
  private phase: Phase = 'asking';
  private view: CameraView | null = null;
  private readonly listeners = new Set<() => void>();
  private settle!: { ok: () => void; fail: (e: unknown) => void };
  private settled = false;

  constructor(readonly description: CameraDescription) {
    this.opened = new Promise<void>((ok, fail) => {
      this.settle = { ok, fail };
    });
    void this.askPermission();
  }

  private async askPermission() {
    try {
      const answer = await Camera.requestCameraPermissionsAsync();
      if (this.phase === 'released') return;
      if (!answer.granted) throw new CameraFailure('permissionDenied', 'Camera permission refused');
      this.setPhase('mounting');
    } catch (e) {
      this.fail(e);
    }
  }

  private setPhase(phase: Phase) {
    this.phase = phase;
    for (const l of [...this.listeners]) l();
  }

  private fail(e: unknown) {
    if (this.settled) return;
    this.settled = true;
    this.settle.fail(e);
  }

  /** Android: the size of the "high" preset, once the camera said which sizes it has. */
  pictureSize: string | undefined = undefined;

  readonly onReady = () => {
    if (this.phase !== 'mounting') return;
    if (Platform.OS === 'android' && this.view && this.pictureSize === undefined) {
      this.view
        .getAvailablePictureSizesAsync()
        .then((sizes) => {
          const size = pictureSizeForHighPreset(sizes);
          if (size && this.phase !== 'released') {
            this.pictureSize = size;
            for (const l of [...this.listeners]) l();
          }
        })
        .catch(() => {
          // The camera's default size is still a good picture.
        });
    }
    this.setPhase('ready');
    if (!this.settled) {
      this.settled = true;
      this.settle.ok();
    }
  };

  readonly onMountError = (event: { message: string }) => this.fail(new Error(event.message));

  readonly bindView = (view: CameraView | null) => {
    this.view = view;
  };

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get currentPhase(): Phase {
    return this.phase;
  }

  async takePicture(): Promise<string> {
    // A view mounted again (a theme change redraws the page) streams a moment after it is ready.
    for (let attempt = 0; ; attempt++) {
      if (this.phase !== 'ready' || !this.view) throw new Error('Camera not ready');
      try {
        const picture = await this.view.takePictureAsync({ imageType: 'jpg', exif: false, shutterSound: false });
        if (!picture?.uri) throw new Error('No picture');
        return picture.uri;
      } catch (error) {
        const notReady = (error as { code?: unknown } | null)?.code === 'ERR_CAMERA_NOT_READY';
        if (!notReady || attempt >= 20) throw error;
        await new Promise((done) => setTimeout(done, 150));
      }
    }
  }

  async release(): Promise<void> {
    if (this.phase === 'released') return;
    this.setPhase('released');
    this.fail(new Error('Camera released'));
    // Unmounting the view stops the stream; give React the frame to do it.
    await new Promise((done) => setTimeout(done, 0));
  }

  readonly Preview = ({ style }: { style?: StyleProp<ViewStyle> }) => <ExpoCameraPreview controller={this} style={style} />;
}

function ExpoCameraPreview({ controller, style }: { controller: ExpoCameraController; style?: StyleProp<ViewStyle> }) {
  // Redrawn when the phase or the picture size changes.
  useSyncExternalStore(controller.subscribe, () => `${controller.currentPhase}|${controller.pictureSize ?? ''}`);
  const phase = controller.currentPhase;
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || phase !== 'ready') return;
    // The web camera view mirrors any camera that does not say it faces back (a desktop or a
    // plugged-in one): a document must read the right way round, as it will in the picture.
    const video = (box.current as unknown as HTMLElement | null)?.querySelector?.('video');
    if (video) video.style.transform = 'none';
  }, [phase]);
  if (phase === 'asking' || phase === 'released') return <View style={style} />;
  const props: CameraViewProps = {
    facing: controller.description.lensDirection === 'front' ? 'front' : 'back',
    mode: 'picture',
    mute: true,
    animateShutter: false,
    onCameraReady: controller.onReady,
    pictureSize: controller.pictureSize,
    onMountError: controller.onMountError,
  };
  return (
    <View ref={box} style={[styles.box, style]}>
      <CameraView ref={controller.bindView} style={StyleSheet.absoluteFill} {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

/** The device's cameras through expo-camera (getUserMedia on the web). */
export const expoCameraFacade: CameraFacade = {
  listCameras,
  open: (camera: CameraDescription, _options: CameraOpenOptions) => new ExpoCameraController(camera),
};

/** Picture files: device files on Android, data: URLs on the web. */
export const pictureFiles: ImageFileFacade = {
  async readBytes(uri: string): Promise<Uint8Array> {
    if (uri.startsWith('data:')) {
      const comma = uri.indexOf(',');
      if (comma < 0 || !uri.slice(0, comma).includes(';base64')) throw new Error('Unsupported picture data');
      return decodeBase64(uri.slice(comma + 1));
    }
    if (uri.startsWith('blob:')) return new Uint8Array(await (await fetch(uri)).arrayBuffer());
    return new Uint8Array(await new FsFile(uri).arrayBuffer());
  },
  async delete(uri: string): Promise<void> {
    try {
      if (uri.startsWith('data:')) return;
      if (uri.startsWith('blob:')) {
        URL.revokeObjectURL(uri);
        return;
      }
      const file = new FsFile(uri);
      if (file.exists) file.delete();
    } catch {
      // A temporary file left behind is harmless.
    }
  },
};
