/** What one pointer event did to a zoomable image. */
export type ZoomOutcome = 'none' | 'tap' | 'zoom' | 'pan';

interface _Pointer {
  x: number;
  y: number;
  startX: number;
  startY: number;
}

/**
 * Pinch zoom and pan of an image shown at its contained size: the scale
 * stays between 1 (contained) and `maxScale`, and the image is kept over its
 * box. A short press that neither moved nor pinched is a tap.
 */
export class PinchZoom {
  static readonly tapSlop = 10;
  scale = 1;
  tx = 0;
  ty = 0;
  private readonly _pointers = new Map<number, _Pointer>();
  private _pinch: { distance: number; scale: number; midX: number; midY: number; tx: number; ty: number } | null = null;
  private _gesture: 'idle' | 'press' | 'pan' | 'pinch' = 'idle';

  constructor(
    private _width: number,
    private _height: number,
    readonly maxScale = 3,
  ) {}

  /** Sets the box size (the image's contained size). */
  resize(width: number, height: number): void {
    this._width = width;
    this._height = height;
    this._clamp();
  }

  /** How many pointers are down on the image. */
  get pointerCount(): number {
    return this._pointers.size;
  }

  get isZoomed(): boolean {
    return this.scale > 1.0001;
  }

  /** A CSS transform for the image. */
  get transform(): string {
    return `translate(${this.tx}px, ${this.ty}px) scale(${this.scale})`;
  }

  down(id: number, x: number, y: number): ZoomOutcome {
    this._pointers.set(id, { x, y, startX: x, startY: y });
    if (this._pointers.size === 1) {
      this._gesture = 'press';
    } else if (this._pointers.size === 2) {
      this._gesture = 'pinch';
      this._startPinch();
    }
    return 'none';
  }

  move(id: number, x: number, y: number): ZoomOutcome {
    const p = this._pointers.get(id);
    if (!p) return 'none';
    const dx = x - p.x;
    const dy = y - p.y;
    p.x = x;
    p.y = y;
    if (this._gesture === 'pinch' && this._pinch) {
      const [a, b] = [...this._pointers.values()];
      const distance = Math.hypot(a!.x - b!.x, a!.y - b!.y);
      const next = Math.min(this.maxScale, Math.max(1, (this._pinch.scale * distance) / this._pinch.distance));
      // Keep the point under the fingers' first midpoint where it was.
      const k = next / this._pinch.scale;
      const midX = (a!.x + b!.x) / 2;
      const midY = (a!.y + b!.y) / 2;
      const cx = this._pinch.midX - this._width / 2;
      const cy = this._pinch.midY - this._height / 2;
      this.scale = next;
      this.tx = (this._pinch.tx - cx) * k + cx + (midX - this._pinch.midX);
      this.ty = (this._pinch.ty - cy) * k + cy + (midY - this._pinch.midY);
      this._clamp();
      return 'zoom';
    }
    if (this._gesture === 'press' && Math.hypot(x - p.startX, y - p.startY) > PinchZoom.tapSlop) this._gesture = 'pan';
    if (this._gesture === 'pan' && this.isZoomed) {
      this.tx += dx;
      this.ty += dy;
      this._clamp();
      return 'pan';
    }
    return 'none';
  }

  up(id: number): ZoomOutcome {
    if (!this._pointers.delete(id)) return 'none';
    const wasPress = this._gesture === 'press';
    if (this._pointers.size === 0) {
      this._gesture = 'idle';
      this._pinch = null;
      return wasPress ? 'tap' : 'none';
    }
    // One finger left after a pinch: it pans from here.
    this._gesture = 'pan';
    this._pinch = null;
    return 'none';
  }

  cancel(id: number): void {
    this._pointers.delete(id);
    if (this._pointers.size === 0) {
      this._gesture = 'idle';
      this._pinch = null;
    }
  }

  reset(): void {
    this.scale = 1;
    this.tx = 0;
    this.ty = 0;
  }

  private _startPinch(): void {
    const [a, b] = [...this._pointers.values()];
    this._pinch = {
      distance: Math.max(1, Math.hypot(a!.x - b!.x, a!.y - b!.y)),
      scale: this.scale,
      midX: (a!.x + b!.x) / 2,
      midY: (a!.y + b!.y) / 2,
      tx: this.tx,
      ty: this.ty,
    };
  }

  private _clamp(): void {
    const maxX = ((this.scale - 1) * this._width) / 2;
    const maxY = ((this.scale - 1) * this._height) / 2;
    this.tx = Math.min(maxX, Math.max(-maxX, this.tx));
    this.ty = Math.min(maxY, Math.max(-maxY, this.ty));
  }
}
