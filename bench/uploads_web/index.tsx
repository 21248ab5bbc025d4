// A page that sends one identity file the way the app does, for the uploads benchmark. It exposes
// window.uploadsBench({ apiUrl, token }): two camera-sized document photos (made here, 4000 x 3000,
// saved as a phone camera does) go through the app's compressPhoto and KycApi uploads, and a
// 300-point signature through the pad's PNG export and the signature upload.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { ApiClient } from '@/core/network/api_client';
import { compressPhoto, PHOTO_JPEG_QUALITY, PHOTO_LONG_SIDE } from '@/core/platform/image_compressor';
import { KycApi } from '@/features/kyc/data/kyc_api';
import { KycSignaturePadState } from '@/features/kyc/presentation/kyc_signature_pad_state';

const CAMERA = { width: 4000, height: 3000, quality: 0.92 };

/**
 * A photo of an identity card on a table under a lamp: soft light, the card with its fine security
 * print, a portrait, lines of text, and the sensor's noise.
 */
async function cameraPhoto(seed: number): Promise<Blob> {
  const { width, height } = CAMERA;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const light = ctx.createRadialGradient(width * 0.4, height * 0.3, 100, width / 2, height / 2, width * 0.8);
  light.addColorStop(0, '#b89a74');
  light.addColorStop(1, '#4a3a2a');
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, width, height);
  // The card, slightly turned, with a guilloche of thin curves.
  ctx.save();
  ctx.translate(width / 2, height / 2);
  ctx.rotate(-0.04 + seed * 0.01);
  const cw = width * 0.78;
  const ch = cw / 1.586;
  ctx.fillStyle = '#e9efe6';
  ctx.fillRect(-cw / 2, -ch / 2, cw, ch);
  ctx.strokeStyle = 'rgba(40, 110, 90, 0.35)';
  ctx.lineWidth = 2;
  for (let k = 0; k < 90; k++) {
    ctx.beginPath();
    for (let t = 0; t <= 200; t++) {
      const x = -cw / 2 + (cw * t) / 200;
      const y = -ch / 2 + (ch * k) / 90 + 18 * Math.sin(t / 7 + k * 0.7 + seed);
      if (t === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  // The portrait.
  const face = ctx.createRadialGradient(-cw * 0.3, -ch * 0.05, 20, -cw * 0.3, 0, ch * 0.35);
  face.addColorStop(0, '#7a5238');
  face.addColorStop(1, '#2d2320');
  ctx.fillStyle = face;
  ctx.fillRect(-cw * 0.44, -ch * 0.32, cw * 0.28, ch * 0.62);
  // The text.
  ctx.fillStyle = '#1b2433';
  ctx.font = `bold ${Math.round(ch / 16)}px sans-serif`;
  ctx.fillText('RÉPUBLIQUE DU BÉNIN — CARTE D’IDENTITÉ', -cw * 0.44, -ch * 0.38);
  ctx.font = `${Math.round(ch / 22)}px sans-serif`;
  const lines = [
    'Nom : HOUNGBO',
    'Prénoms : Awa Claire',
    'Né(e) le : 12/04/1991',
    'à : Cotonou',
    'Sexe : F',
    `N° : ${(seed + 1) * 48213975}`,
  ];
  lines.forEach((line, i) => ctx.fillText(line, -cw * 0.1, -ch * 0.22 + i * ch * 0.09));
  ctx.font = `${Math.round(ch / 30)}px monospace`;
  ctx.fillText(`IDBEN${(seed + 7) * 91823741}<<<<<<<<<<<<<<<<<<<<<<<<<`, -cw * 0.44, ch * 0.42);
  ctx.restore();
  // Sensor noise, as a phone leaves it after its own denoising.
  const image = ctx.getImageData(0, 0, width, height);
  let x = 12345 + seed * 7919;
  for (let i = 0; i < image.data.length; i += 4) {
    x = (x * 1103515245 + 12345) >>> 0;
    const n = ((x >>> 24) % 9) - 4;
    image.data[i] += n;
    image.data[i + 1] += n;
    image.data[i + 2] += ((x >>> 16) % 9) - 4;
  }
  ctx.putImageData(image, 0, 0);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', CAMERA.quality));
}

function signedPad(): KycSignaturePadState {
  const pad = new KycSignaturePadState();
  pad.setPadSize({ width: 350, height: 220 });
  for (let s = 0; s < 3; s++) {
    for (let i = 0; i < 100; i++) {
      const t = i / 99;
      const x = 20 + s * 105 + t * 100 + 12 * Math.sin(t * 18);
      const y = 110 + 60 * Math.sin(t * 7 + s) * Math.cos(t * 3) + 10 * Math.cos(t * 18);
      if (i === 0) pad.panStart({ x, y });
      else pad.panUpdate({ x, y });
    }
    pad.panEnd();
  }
  return pad;
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

interface PhotoResult {
  side: string;
  cameraBytes: number;
  cameraSize: [number, number];
  sentBytes: number;
  sentSize: [number, number];
}

async function uploadsBench({ apiUrl, token }: { apiUrl: string; token: string }) {
  const client = new ApiClient({ baseUrl: apiUrl });
  client.addInterceptors([
    {
      onRequest(config) {
        config.headers.set('Authorization', `Bearer ${token}`);
        return config;
      },
    },
  ]);
  const api = new KycApi(client);
  const photos: PhotoResult[] = [];
  for (const [i, side] of ['front', 'back'].entries()) {
    const camera = await cameraPhoto(i);
    const uri = URL.createObjectURL(camera);
    const out = await compressPhoto(uri);
    URL.revokeObjectURL(uri);
    const shrunk = await (await fetch(out)).blob();
    URL.revokeObjectURL(out);
    const bytes = new Uint8Array(await shrunk.arrayBuffer());
    await api.uploadDocument('cedeao_card', bytes, `kyc_${side}.jpg`, side);
    photos.push({
      side,
      cameraBytes: camera.size,
      cameraSize: await sizeOf(camera),
      sentBytes: bytes.length,
      sentSize: await sizeOf(shrunk),
    });
  }
  const png = (await signedPad().toPngBytes())!;
  await api.uploadSignature(png);
  return { photos, signatureBytes: png.length, longSide: PHOTO_LONG_SIDE, quality: PHOTO_JPEG_QUALITY };
}

(window as unknown as { uploadsBench: typeof uploadsBench }).uploadsBench = uploadsBench;

function BenchPage() {
  return <Text testID="bench-ready">Envois</Text>;
}

registerRootComponent(BenchPage);
