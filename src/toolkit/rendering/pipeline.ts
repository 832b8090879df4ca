import { reportError } from '../foundation/change_notifier';
import { Offset, Size } from '../foundation/geometry';
import { SchedulerBinding } from '../scheduler/binding';
import { BoxConstraints } from './box_constraints';
import { constraintStyles, RenderElementBox } from './element_box';
import { PaintingContext, px, writeDirect, type HostElement, type RenderBox, type RenderObject } from './object';

/**
 * How a root host takes its room:
 * - `fill`: its element fills the parent's box (width and height 100%); laid out tight to it.
 * - `flow`: CSS lays its element out in the normal flow; laid out tight to the box CSS gave it.
 * - `shrinkWrap`: laid out without constraints; the element is given the laid-out size.
 */
export type RootMode = 'fill' | 'flow' | 'shrinkWrap';

export interface MeasureRequest {
  element: HostElement;
  /** Measure under these constraints; null reads the box CSS gave the element. */
  constraints: BoxConstraints | null;
}

/** The DOM access of the render layer, injected so that layout runs in Node with fakes. */
export interface LayoutDom {
  /**
   * One batch: all style writes for the requests first, then all reads. Sizes are CSS pixels
   * of the element's border box, unaffected by transforms of its ancestors.
   */
  measure(requests: readonly MeasureRequest[], styles: StyleWriter): Size[];
  /** Calls back with the element's border-box size whenever it changes; returns the remover. */
  observeResize(element: HostElement, onResize: (size: Size) => void): () => void;
  /** Nesting depth of the element in the document, used to lay out inner roots first. */
  depthOf(element: HostElement): number;
  /** Calls back when web fonts finish loading (text may have changed size); returns the remover. */
  onFontsLoaded?(callback: () => void): () => void;
}

/** Writes styles and attributes, skipping values the element already holds from an earlier write. */
export class StyleWriter {
  private _cache = new WeakMap<HostElement, Map<string, string>>();
  writes = 0;

  set(el: HostElement, name: string, value: string): void {
    let m = this._cache.get(el);
    if (!m) {
      m = new Map();
      this._cache.set(el, m);
    }
    if (m.get(name) === value) return;
    m.set(name, value);
    this.writes++;
    writeDirect(el, name, value);
  }

  /** Forgets what was written to `el` (its styles were reset elsewhere). */
  forget(el: HostElement): void {
    this._cache.delete(el);
  }
}

interface RootRecord {
  box: RenderBox;
  element: HostElement;
  mode: RootMode;
  depth: number;
  /** The slot whose element contains this root; told when the root's size changes. */
  enclosing: RenderElementBox | null;
  boxSize: Size | null;
  lastSize: Size | null;
  unobserve: (() => void) | null;
}

const MAX_PASSES = 6;
const MAX_ROOT_RUNS = 64;

/**
 * Keeps the render trees of the page and flushes them once per frame, from a persistent frame
 * callback: the dirty roots are laid out deepest first (an inner root's size feeds the
 * measurement of its enclosing slot), each layout running in passes until no child waits for a
 * measurement, with one batched DOM read per pass; then each tree is painted and its element
 * writes are applied together. A frame in which nothing was marked dirty reads nothing.
 */
export class PipelineOwner {
  private static _instance: PipelineOwner | null = null;

  /** The app's owner, on the real DOM. */
  static get instance(): PipelineOwner {
    if (!PipelineOwner._instance) PipelineOwner._instance = new PipelineOwner(browserLayoutDom());
    return PipelineOwner._instance;
  }

  readonly styles = new StyleWriter();
  readonly stats = { flushes: 0, layouts: 0, measureBatches: 0, measuredElements: 0, paints: 0 };
  private _roots = new Map<RenderBox, RootRecord>();
  private _dirtyLayout = new Set<RootRecord>();
  private _dirtyPaint = new Set<RootRecord>();
  private _misses: Array<{ box: RenderElementBox; request: MeasureRequest & { constraints: BoxConstraints } }> = [];
  private _missElements = new Set<HostElement>();
  private _builds: Array<() => void> = [];
  private _flushing = false;
  private _binding: SchedulerBinding | null = null;
  private _removeFrameCallback: (() => void) | null = null;
  private _removeFontsListener: (() => void) | null = null;

  constructor(readonly dom: LayoutDom) {}

  get isFlushing(): boolean {
    return this._flushing;
  }

  get rootCount(): number {
    return this._roots.size;
  }

  isRoot(box: RenderBox): boolean {
    return this._roots.has(box);
  }

  /** The slot of an outer host whose element holds this root, if any (null for top-level roots). */
  enclosingSlotOf(box: RenderBox): RenderElementBox | null {
    return this._roots.get(box)?.enclosing ?? null;
  }

  addRoot(box: RenderBox, element: HostElement, mode: RootMode, enclosing: RenderElementBox | null = null): void {
    if (this._roots.has(box)) return;
    const rec: RootRecord = {
      box,
      element,
      mode,
      depth: this.dom.depthOf(element),
      enclosing,
      boxSize: null,
      lastSize: null,
      unobserve: null,
    };
    if (mode !== 'shrinkWrap') {
      rec.unobserve = this.dom.observeResize(element, (s) => {
        if (rec.boxSize && Math.abs(rec.boxSize.width - s.width) <= 0.5 && Math.abs(rec.boxSize.height - s.height) <= 0.5) return;
        rec.boxSize = null;
        box.markNeedsLayout();
      });
    }
    if (mode === 'fill') {
      this.styles.set(element, 'width', '100%');
      this.styles.set(element, 'height', '100%');
    }
    this._roots.set(box, rec);
    if (!box.element) box.element = element;
    box.attach(this);
    box.markNeedsLayout();
    this._listenForFonts();
  }

  removeRoot(box: RenderBox): void {
    const rec = this._roots.get(box);
    if (!rec) return;
    rec.unobserve?.();
    this._roots.delete(box);
    this._dirtyLayout.delete(rec);
    this._dirtyPaint.delete(rec);
    if (box.attached) box.detach();
    if (this._roots.size === 0) {
      this._removeFontsListener?.();
      this._removeFontsListener = null;
    }
  }

  /** A root (an object without a parent) needs layout. */
  requestLayout(box: RenderObject): void {
    const rec = this._roots.get(box as RenderBox);
    if (!rec) return;
    if (this._dirtyLayout.has(rec) && (this._flushing || this._frameRequested())) return;
    this._dirtyLayout.add(rec);
    if (!this._flushing) this._requestFrame();
  }

  requestPaint(box: RenderObject): void {
    const rec = this._roots.get(box as RenderBox);
    if (!rec) return;
    if (this._dirtyPaint.has(rec) && (this._flushing || this._frameRequested())) return;
    this._dirtyPaint.add(rec);
    if (!this._flushing) this._requestFrame();
  }

  /** A DOM child waits for its size under `constraints`; it is read in this pass's batch. */
  requestMeasure(box: RenderElementBox, constraints: BoxConstraints): void {
    const el = box.element;
    if (!el) return;
    // One request per element and batch: a second would overwrite the first's styles before the read.
    if (this._missElements.has(el)) return;
    this._missElements.add(el);
    this._misses.push({ box, request: { element: el, constraints } });
    if (!this._flushing) this._requestFrame();
  }

  /**
   * True while the layout pass under way has asked for measurements: it is laid out again once
   * they are read, so a parent may leave work that only its children's final sizes decide.
   */
  get measurementsPending(): boolean {
    return this._misses.length > 0;
  }

  /** Work to run between layout passes (a layout builder rebuilding its content). */
  requestBuild(build: () => void): void {
    this._builds.push(build);
    if (!this._flushing) this._requestFrame();
  }

  observe(element: HostElement, onResize: (size: Size) => void): () => void {
    return this.dom.observeResize(element, onResize);
  }

  /** Drops every measurement and lays every tree out again (fonts arrived, text scale changed). */
  invalidateAll(): void {
    for (const rec of this._roots.values()) {
      rec.boxSize = null;
      const visit = (o: RenderObject) => {
        if (o instanceof RenderElementBox) o.invalidateMeasurement();
        o.visitChildren(visit);
      };
      visit(rec.box);
      rec.box.markNeedsLayout();
    }
  }

  /** Lays out and paints every dirty tree. Runs from the frame callback; tests call it directly. */
  flush(): void {
    if (this._flushing) return;
    if (this._dirtyLayout.size === 0 && this._dirtyPaint.size === 0) return;
    this._flushing = true;
    this.stats.flushes++;
    try {
      let runs = 0;
      while ((this._dirtyLayout.size > 0 || this._dirtyPaint.size > 0) && runs++ < MAX_ROOT_RUNS) {
        const rec = this._deepestDirty();
        try {
          if (this._dirtyLayout.has(rec) || rec.box.needsLayout) this._layoutRoot(rec);
          this._paintRoot(rec);
          if (!rec.box.needsLayout) this._dirtyLayout.delete(rec);
        } catch (e) {
          // A failing tree waits for its next change instead of failing in every frame.
          this._dirtyLayout.delete(rec);
          reportError(e, 'during layout');
        }
        this._dirtyPaint.delete(rec);
      }
    } finally {
      this._flushing = false;
      this._misses = [];
      this._missElements.clear();
    }
    // Work left over (a tree that kept changing) waits for the next frame rather than being lost.
    if (this._dirtyLayout.size > 0 || this._dirtyPaint.size > 0) this._requestFrame();
  }

  private _deepestDirty(): RootRecord {
    let best: RootRecord | null = null;
    for (const r of this._dirtyLayout) if (!best || r.depth > best.depth) best = r;
    for (const r of this._dirtyPaint) if (!best || r.depth > best.depth) best = r;
    return best!;
  }

  private _layoutRoot(rec: RootRecord): void {
    this.stats.layouts++;
    const trace = layoutTrace();
    let computeMs = 0;
    let measureMs = 0;
    let passes = 0;
    let measured = 0;
    const t0 = trace ? performance.now() : 0;
    // A flow root's box follows its own content (a setter may just have changed it): always read.
    if (rec.mode === 'flow') rec.boxSize = null;
    if (rec.mode !== 'shrinkWrap' && !rec.boxSize) {
      // The root's own box decides its children's constraints, so it is read first.
      rec.boxSize = sanitize(this.dom.measure([{ element: rec.element, constraints: null }], this.styles)[0]);
      this.stats.measureBatches++;
      this.stats.measuredElements++;
      if (trace) measureMs += performance.now() - t0;
    }
    const c = rec.mode === 'shrinkWrap' ? BoxConstraints.unconstrained : BoxConstraints.tight(rec.boxSize!);
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      this._misses = [];
      this._missElements.clear();
      const tl = trace ? performance.now() : 0;
      rec.box.layout(c);
      if (trace) {
        computeMs += performance.now() - tl;
        passes++;
      }
      if (this._builds.length > 0) {
        const builds = this._builds;
        this._builds = [];
        for (const b of builds) {
          try {
            b();
          } catch (e) {
            reportError(e, 'while building during layout');
          }
        }
        if (this._misses.length === 0) continue;
      }
      if (this._misses.length === 0) break;
      const misses = this._misses;
      this._misses = [];
      const tm = trace ? performance.now() : 0;
      const sizes = this.dom.measure(
        misses.map((m) => m.request),
        this.styles,
      );
      if (trace) {
        measureMs += performance.now() - tm;
        measured += misses.length;
      }
      this.stats.measureBatches++;
      this.stats.measuredElements += misses.length;
      misses.forEach((m, i) => m.box.acceptMeasurement(m.request.constraints, sanitize(sizes[i])));
    }
    if (trace) {
      const el = rec.element as unknown as { dataset?: Record<string, string | undefined> };
      trace.push({ root: el.dataset?.testid ?? rec.box.constructor.name, at: t0, computeMs, measureMs, passes, measured });
    }
    if (rec.box.hasSize) {
      const s = rec.box.size;
      const changed = !rec.lastSize || !rec.lastSize.equals(s);
      rec.lastSize = s;
      if (changed && rec.enclosing) rec.enclosing.invalidateMeasurement();
    }
  }

  private _paintRoot(rec: RootRecord): void {
    const box = rec.box;
    if (!box.hasSize) return;
    this.stats.paints++;
    const context = new PaintingContext(this.styles);
    if (rec.mode === 'shrinkWrap') {
      context.setStyle(rec.element, 'width', px(box.size.width));
      context.setStyle(rec.element, 'height', px(box.size.height));
    }
    box._needsPaint = false;
    box.paint(context, Offset.zero);
    context.commit();
  }

  private _frameRequested(): boolean {
    return this._binding === SchedulerBinding.instance && this._binding.hasScheduledFrame;
  }

  private _requestFrame(): void {
    const binding = SchedulerBinding.instance;
    if (this._binding !== binding) {
      this._removeFrameCallback?.();
      this._binding = binding;
      this._removeFrameCallback = binding.addPersistentFrameCallback(() => this.flush());
    }
    binding.scheduleFrame();
  }

  private _listenForFonts(): void {
    if (this._removeFontsListener || !this.dom.onFontsLoaded) return;
    this._removeFontsListener = this.dom.onFontsLoaded(() => this.invalidateAll());
  }
}

/** One root's layout, as recorded when a benchmark asks for a trace. */
export interface LayoutTraceEntry {
  /** The root element's `data-testid`, or the render box's class name. */
  root: string;
  at: number;
  /** Time spent in the render boxes' own layout code, all passes. */
  computeMs: number;
  /** Time spent in the batched DOM reads (with the style writes before them). */
  measureMs: number;
  passes: number;
  measured: number;
}

/** Benchmarks set `globalThis.__zlLayoutTrace = []` to collect a `LayoutTraceEntry` per root layout. */
function layoutTrace(): LayoutTraceEntry[] | null {
  const t = (globalThis as { __zlLayoutTrace?: LayoutTraceEntry[] }).__zlLayoutTrace;
  return Array.isArray(t) ? t : null;
}

function sanitize(s: Size | undefined): Size {
  if (!s) return Size.zero;
  const w = Number.isFinite(s.width) && s.width > 0 ? s.width : 0;
  const h = Number.isFinite(s.height) && s.height > 0 ? s.height : 0;
  return w === s.width && h === s.height ? s : new Size(w, h);
}

/** The real DOM: computed styles for sizes (transform-independent), one shared ResizeObserver. */
export function browserLayoutDom(): LayoutDom {
  const callbacks = new Map<Element, Set<(s: Size) => void>>();
  let observer: ResizeObserver | null = null;
  const ensureObserver = (): ResizeObserver | null => {
    if (observer || typeof ResizeObserver === 'undefined') return observer;
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const set = callbacks.get(entry.target);
        if (!set) continue;
        const box = entry.borderBoxSize?.[0];
        const size = box ? new Size(box.inlineSize, box.blockSize) : new Size(entry.contentRect.width, entry.contentRect.height);
        for (const cb of set) {
          try {
            cb(size);
          } catch (e) {
            reportError(e, 'in a resize callback');
          }
        }
      }
    });
    return observer;
  };
  const read = (el: HostElement): Size => {
    if (typeof getComputedStyle === 'undefined' || !(el instanceof Element)) return Size.zero;
    const cs = getComputedStyle(el);
    return new Size(parseFloat(cs.width) || 0, parseFloat(cs.height) || 0);
  };
  return {
    measure(requests, styles) {
      for (const r of requests) {
        if (r.constraints) for (const [k, v] of constraintStyles(r.constraints)) styles.set(r.element, k, v);
      }
      return requests.map((r) => read(r.element));
    },
    observeResize(element, onResize) {
      const el = element as unknown as Element;
      const ro = ensureObserver();
      if (!ro) return () => {};
      let set = callbacks.get(el);
      if (!set) {
        set = new Set();
        callbacks.set(el, set);
        ro.observe(el);
      }
      set.add(onResize);
      return () => {
        const s = callbacks.get(el);
        if (!s) return;
        s.delete(onResize);
        if (s.size === 0) {
          callbacks.delete(el);
          ro.unobserve(el);
        }
      };
    },
    depthOf(element) {
      let d = 0;
      for (let n = (element as unknown as Node).parentNode; n; n = n.parentNode) d++;
      return d;
    },
    onFontsLoaded(callback) {
      const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
      if (!fonts || typeof fonts.addEventListener !== 'function') return () => {};
      const handler = () => callback();
      fonts.addEventListener('loadingdone', handler);
      return () => fonts.removeEventListener('loadingdone', handler);
    },
  };
}
