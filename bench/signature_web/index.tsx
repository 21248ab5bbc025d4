// A page that runs the app's signature export, for the signature benchmark. It exposes
// window.signatureBench(runs): the export times in milliseconds of a 300-point signature drawn
// on a 350 x 220 pad (a 1000 x 629 picture), and the byte size of the last PNG.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { KycSignaturePadState } from '@/features/kyc/presentation/kyc_signature_pad_state';

const POINTS = 300;

function signedPad(): KycSignaturePadState {
  const pad = new KycSignaturePadState();
  pad.setPadSize({ width: 350, height: 220 });
  // Three strokes of loops and waves across the pad, as a hand would write them.
  const strokes = 3;
  const per = POINTS / strokes;
  for (let s = 0; s < strokes; s++) {
    for (let i = 0; i < per; i++) {
      const t = i / (per - 1);
      const x = 20 + s * 105 + t * 100 + 12 * Math.sin(t * 18);
      const y = 110 + 60 * Math.sin(t * 7 + s) * Math.cos(t * 3) + 10 * Math.cos(t * 18);
      if (i === 0) pad.panStart({ x, y });
      else pad.panUpdate({ x, y });
    }
    pad.panEnd();
  }
  return pad;
}

async function signatureBench(runs: number): Promise<{ times: number[]; bytes: number; points: number }> {
  const pad = signedPad();
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const png = await pad.toPngBytes();
    times.push(performance.now() - started);
    bytes = png?.length ?? 0;
  }
  return { times, bytes, points: pad.strokes.reduce((n, s) => n + s.length, 0) };
}

(window as unknown as { signatureBench: typeof signatureBench }).signatureBench = signatureBench;

function BenchPage() {
  return <Text testID="bench-ready">Signature</Text>;
}

registerRootComponent(BenchPage);
