import {
  encodeSignaturePng,
  rasteriseStrokes,
  signatureImageLayout,
  type PadSize,
  type SignaturePoint,
  type SignatureStroke,
} from './signature_png';

type Listener = () => void;

/**
 * The pad's state object: strokes from pan events, emptiness, clearing and the PNG export.
 * Plain TypeScript so that hosts and tests drive it without a renderer.
 */
export class KycSignaturePadState {
  /** Finished strokes, each with at least two points, in the order drawn. */
  readonly strokes: SignaturePoint[][] = [];
  currentStroke: SignaturePoint[] | null = null;
  padSize: PadSize = { width: 320, height: 200 };
  private version = 0;
  private readonly listeners = new Set<Listener>();

  get isEmpty(): boolean {
    return this.strokes.length === 0 && (this.currentStroke === null || this.currentStroke.length === 0);
  }

  /** Bumped on every change, so a view can tell when to redraw. */
  get revision(): number {
    return this.version;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Redraws when the size changes, so the drawing surface follows the pad. */
  setPadSize(size: PadSize): void {
    if (size.width === this.padSize.width && size.height === this.padSize.height) return;
    this.padSize = { width: size.width, height: size.height };
    this.changed();
  }

  panStart(p: SignaturePoint): void {
    this.currentStroke = [{ x: p.x, y: p.y }];
    this.changed();
  }

  panUpdate(p: SignaturePoint): void {
    if (!this.currentStroke) return;
    this.currentStroke.push({ x: p.x, y: p.y });
    this.changed();
  }

  panEnd(): void {
    const stroke = this.currentStroke;
    if (stroke && stroke.length > 1) this.strokes.push(stroke);
    this.currentStroke = null;
    this.changed();
  }

  clear(): void {
    this.strokes.length = 0;
    this.currentStroke = null;
    this.changed();
  }

  /** PNG bytes of the signature, its long side 1000 px, on opaque white; null when empty. */
  async toPngBytes(): Promise<Uint8Array | null> {
    if (this.isEmpty) return null;
    // The strokes are read now: what is drawn while encoding is not in the picture.
    const layout = signatureImageLayout(this.padSize);
    const source: SignatureStroke[] = [...this.strokes];
    if (this.currentStroke && this.currentStroke.length > 1) source.push(this.currentStroke);
    const mapped = source.map((stroke) => stroke.map((p) => ({ x: p.x * layout.scaleX, y: p.y * layout.scaleY })));
    await Promise.resolve();
    const pixels = rasteriseStrokes(layout.width, layout.height, mapped, layout.lineWidth);
    const png = encodeSignaturePng(layout.width, layout.height, pixels);
    return png.length > 0 ? png : null;
  }

  private changed() {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
