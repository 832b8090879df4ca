import { Size } from '../foundation/geometry';

/** A decoded picture that the canvas can draw. */
export interface UiImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

export function uiImageFrom(source: CanvasImageSource & { width: number; height: number }): UiImage {
  const w = (source as HTMLImageElement).naturalWidth || source.width;
  const h = (source as HTMLImageElement).naturalHeight || source.height;
  return { width: w, height: h, source };
}

type Listener = (image: UiImage | null) => void;

interface Entry {
  image: UiImage | null;
  failed: boolean;
  promise: Promise<UiImage | null>;
  listeners: Set<Listener>;
}

/**
 * Pictures by URL, decoded once and kept: a second request for the same URL answers the same
 * image (at once when it has arrived). A picture that fails to load resolves to null; nothing
 * is logged and nothing is retried.
 */
export class ImageCache {
  private static _entries = new Map<string, Entry>();
  /** Tests replace the loader (no network, no DOM). */
  static loader: (url: string) => Promise<UiImage> = defaultLoader;

  static peek(url: string): UiImage | null {
    return ImageCache._entries.get(url)?.image ?? null;
  }

  static load(url: string): Promise<UiImage | null> {
    let e = ImageCache._entries.get(url);
    if (!e) {
      const entry: Entry = { image: null, failed: false, listeners: new Set(), promise: Promise.resolve(null) };
      entry.promise = ImageCache.loader(url).then(
        (img) => {
          entry.image = img;
          for (const l of [...entry.listeners]) l(img);
          entry.listeners.clear();
          return img;
        },
        () => {
          entry.failed = true;
          for (const l of [...entry.listeners]) l(null);
          entry.listeners.clear();
          return null;
        },
      );
      ImageCache._entries.set(url, entry);
      e = entry;
    }
    return e.promise;
  }

  /** Calls `listener` once when the picture is there (or failed); returns a remover. */
  static listen(url: string, listener: Listener): () => void {
    const e = ImageCache._entries.get(url);
    if (e && (e.image || e.failed)) {
      listener(e.image);
      return () => {};
    }
    void ImageCache.load(url);
    const entry = ImageCache._entries.get(url)!;
    entry.listeners.add(listener);
    return () => entry.listeners.delete(listener);
  }

  static clear(): void {
    ImageCache._entries.clear();
  }

  static sizeOf(url: string): Size | null {
    const img = ImageCache.peek(url);
    return img ? new Size(img.width, img.height) : null;
  }
}

function defaultLoader(url: string): Promise<UiImage> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      const done = () => resolve(uiImageFrom(img));
      if (typeof img.decode === 'function') img.decode().then(done, done);
      else done();
    };
    img.onerror = () => reject(new Error('image failed to load'));
    img.src = url;
  });
}
