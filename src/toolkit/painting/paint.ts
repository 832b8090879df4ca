import { Offset } from '../foundation/geometry';
import type { Color } from '../foundation/color';
import { BlendMode, BlurStyle, FilterQuality, PaintingStyle, StrokeCap, StrokeJoin } from './basic_types';
import type { Shader } from './shader';

/** A blur of what a paint draws (a Gaussian of standard deviation `sigma`, in local units). */
export class MaskFilter {
  private constructor(
    readonly style: BlurStyle,
    readonly sigma: number,
  ) {}
  static blur(style: BlurStyle, sigma: number): MaskFilter {
    return new MaskFilter(style, sigma);
  }
}

/** A drop shadow of text or a box. */
export class Shadow {
  constructor(
    readonly color: Color = 0xff000000,
    readonly offset: Offset = Offset.zero,
    readonly blurRadius = 0,
  ) {}
  /** The blur radius the toolkit takes, as the standard deviation the rasteriser takes. */
  static convertRadiusToSigma(radius: number): number {
    return radius > 0 ? radius * 0.57735 + 0.5 : 0;
  }
  get blurSigma(): number {
    return Shadow.convertRadiusToSigma(this.blurRadius);
  }
}

/** How to draw: colour (0xAARRGGBB), fill or stroke, stroke geometry, blend mode, shader, blur. */
export class Paint {
  color: Color = 0xff000000;
  style: PaintingStyle = PaintingStyle.fill;
  /** 0 draws a hairline of one device pixel. */
  strokeWidth = 0;
  strokeCap: StrokeCap = StrokeCap.butt;
  strokeJoin: StrokeJoin = StrokeJoin.miter;
  strokeMiterLimit = 4;
  /** Kept for parity; canvas paths are always anti-aliased. */
  isAntiAlias = true;
  blendMode: BlendMode = BlendMode.srcOver;
  /** When set, fills with the shader instead of the colour; the colour's alpha still applies. */
  shader: Shader | null = null;
  maskFilter: MaskFilter | null = null;
  filterQuality: FilterQuality = FilterQuality.low;

  constructor(init?: Partial<Pick<Paint, 'color' | 'style' | 'strokeWidth' | 'strokeCap' | 'strokeJoin' | 'strokeMiterLimit' | 'isAntiAlias' | 'blendMode' | 'shader' | 'maskFilter' | 'filterQuality'>>) {
    if (init) Object.assign(this, init);
  }

  clone(): Paint {
    const p = new Paint();
    p.color = this.color;
    p.style = this.style;
    p.strokeWidth = this.strokeWidth;
    p.strokeCap = this.strokeCap;
    p.strokeJoin = this.strokeJoin;
    p.strokeMiterLimit = this.strokeMiterLimit;
    p.isAntiAlias = this.isAntiAlias;
    p.blendMode = this.blendMode;
    p.shader = this.shader;
    p.maskFilter = this.maskFilter;
    p.filterQuality = this.filterQuality;
    return p;
  }
}
