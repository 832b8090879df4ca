import { reportError } from '../foundation/change_notifier';
import type { Size } from '../foundation/geometry';
import { ImageCache, type UiImage } from '../painting/image';

/** What a picture is requested for (used to pick a resolution; the pages use one asset each). */
export class ImageConfiguration {
  readonly devicePixelRatio: number | null;
  readonly locale: string | null;
  readonly textDirection: 'ltr' | 'rtl' | null;
  readonly size: Size | null;
  readonly platform: string | null;
  constructor(o: { devicePixelRatio?: number | null; locale?: string | null; textDirection?: 'ltr' | 'rtl' | null; size?: Size | null; platform?: string | null } = {}) {
    this.devicePixelRatio = o.devicePixelRatio ?? null;
    this.locale = o.locale ?? null;
    this.textDirection = o.textDirection ?? null;
    this.size = o.size ?? null;
    this.platform = o.platform ?? null;
  }
  static readonly empty = new ImageConfiguration();
}

export interface ImageInfo {
  readonly image: UiImage;
  readonly scale: number;
}

export class ImageStreamListener {
  constructor(
    readonly onImage: (info: ImageInfo, synchronousCall: boolean) => void,
    readonly onError: ((error: unknown) => void) | null = null,
  ) {}
}

/**
 * The one source of frames for a picture, shared by every stream resolved for it. A listener
 * added after the picture arrived is called at once, with the synchronous flag set.
 */
export class ImageStreamCompleter {
  private _listeners: ImageStreamListener[] = [];
  private _current: ImageInfo | null = null;
  private _error: unknown = null;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }
  get listenerCount(): number {
    return this._listeners.length;
  }
  get currentImage(): ImageInfo | null {
    return this._current;
  }

  addListener(l: ImageStreamListener): void {
    this._listeners.push(l);
    if (this._current) {
      try {
        l.onImage(this._current, true);
      } catch (e) {
        reportError(e, 'in an image listener');
      }
    } else if (this._error !== null) {
      l.onError?.(this._error);
    }
  }

  removeListener(l: ImageStreamListener): void {
    const i = this._listeners.indexOf(l);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  setImage(info: ImageInfo): void {
    this._current = info;
    for (const l of [...this._listeners]) {
      try {
        l.onImage(info, false);
      } catch (e) {
        reportError(e, 'in an image listener');
      }
    }
  }

  setError(error: unknown): void {
    this._error = error;
    for (const l of [...this._listeners]) l.onError?.(error);
  }
}

/** A handle on a completer; streams of the same picture share their key (the completer). */
export class ImageStream {
  private _completer: ImageStreamCompleter | null = null;
  private _pending: ImageStreamListener[] = [];

  get completer(): ImageStreamCompleter | null {
    return this._completer;
  }

  /** Equal for two streams of the same picture. */
  get key(): object {
    return this._completer ?? this;
  }

  setCompleter(c: ImageStreamCompleter): void {
    this._completer = c;
    const pending = this._pending;
    this._pending = [];
    for (const l of pending) c.addListener(l);
  }

  addListener(l: ImageStreamListener): void {
    if (this._completer) this._completer.addListener(l);
    else this._pending.push(l);
  }

  removeListener(l: ImageStreamListener): void {
    if (this._completer) this._completer.removeListener(l);
    else this._pending = this._pending.filter((x) => x !== l);
  }
}

const completers = new Map<string, ImageStreamCompleter>();

/** The completers of the pictures requested so far, by URL (tests clear it with the image cache). */
export const imageStreamCache = {
  clear(): void {
    completers.clear();
  },
  completerFor(url: string): ImageStreamCompleter {
    let c = completers.get(url);
    if (!c) {
      const completer = new ImageStreamCompleter();
      c = completer;
      completers.set(url, completer);
      const ready = ImageCache.peek(url);
      if (ready) completer.setImage({ image: ready, scale: 1 });
      else
        void ImageCache.load(url).then((img) => {
          if (img) completer.setImage({ image: img, scale: 1 });
          else completer.setError(new Error(`the picture ${url} could not be loaded`));
        });
    }
    return c;
  },
};

/** Where a picture comes from. */
export abstract class ImageProvider {
  /** The URL the picture is loaded from. */
  abstract get url(): string;

  resolve(_configuration: ImageConfiguration): ImageStream {
    const stream = new ImageStream();
    stream.setCompleter(imageStreamCache.completerFor(this.url));
    return stream;
  }
}

/** A picture shipped with the app, by its relative path ("static/zuri_cat.png"). */
export class AssetImage extends ImageProvider {
  constructor(readonly assetName: string) {
    super();
  }
  get url(): string {
    return this.assetName;
  }
}
