import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { AnimationController, Curves, NumberTween, RectTween, type Animation, type Curve, type TickerFuture } from '../../toolkit/animation';
import { debugPrint, Rect, toCss, type Size } from '../../toolkit/foundation';
import { Theme } from '../../toolkit/material';
import type { TickerProvider } from '../../toolkit/scheduler';
import type { BuildContext } from '../../toolkit/widgets';
import { DropSelectEvent } from './drop_select_controller';
import { DropSelectState, DropSelectWidget } from './drop_select_widget';

/** One menu of the panel: how to build its body, and the body's natural height. */
export class DropSelectMenuBuilder {
  readonly builder: (context: BuildContext) => ReactNode;
  readonly height: number;
  constructor(options: { builder: (context: BuildContext) => ReactNode; height: number }) {
    this.builder = options.builder;
    this.height = options.height;
  }
}

/** How the panel passes from one open menu to another. */
export enum DropSelectMenuSwitchStyle {
  directHideDirectShow = 'directHideDirectShow',
  directHideAnimationShow = 'directHideAnimationShow',
  animationHideAnimationShow = 'animationHideAnimationShow',
  animationShowUntilAnimationHideComplete = 'animationShowUntilAnimationHideComplete',
}

/** Edge-by-edge linear interpolation of two rectangles; always yields a rectangle. */
export class DropRectTween extends RectTween {
  constructor(begin: Rect, end: Rect) {
    super(begin, end);
  }
  override lerp(t: number): Rect {
    return Rect.lerp(this.begin ?? Rect.zero, this.end ?? Rect.zero, t);
  }
}

/** Clips a box to itself, (0, 0) to (width, height); a replacement never re-clips. */
export class SizeClipper {
  getClip(size: Size): Rect {
    return Rect.fromLTWH(0, 0, size.width, size.height);
  }
  shouldReclip(_oldClipper: SizeClipper): boolean {
    return false;
  }
  /** The same clip for a DOM box: its own padding box. */
  static readonly style: CSSProperties = { overflow: 'hidden' };
}

/** The slide of one menu: 0 hidden above the panel, 1 shown. */
export class _DropSelectAnimation {
  readonly animationController: AnimationController;
  rectTween!: DropRectTween;
  rect!: Animation<Rect>;
  private _height = 0;

  constructor(vsync: TickerProvider, height: number) {
    this.animationController = new AnimationController({ vsync, debugLabel: 'DropSelectMenu' });
    this.height = height;
  }

  /** Completes only when the run ends normally, not when a later run interrupts it. */
  animateTo(target: number, duration: number, curve: Curve = Curves.fastOutSlowIn): TickerFuture {
    return this.animationController.animateTo(target, { duration, curve });
  }

  set value(v: number) {
    this.animationController.value = v;
  }

  get height(): number {
    return this._height;
  }

  /** New tween for the new height; the controller keeps its value. */
  set height(h: number) {
    this._height = h;
    this.rectTween = new DropRectTween(Rect.fromLTRB(0, -h, 0, 0), Rect.zero);
    this.rect = this.rectTween.animate(this.animationController);
  }
}

export interface DropSelectMenuProps {
  menus: DropSelectMenuBuilder[];
  /** Upper bound of every menu's height. */
  maxMenuHeight: number;
  switchStyle?: DropSelectMenuSwitchStyle;
  /** Slide-up and barrier fade-out, ms. */
  hideDuration?: number;
  /** Slide-down and barrier fade-in, ms. */
  showDuration?: number;
  showCurve?: Curve;
  hideCurve?: Curve;
}

const kBarrierColor = 0x42000000;

/** Runs after every commit of the element it sits in (the panel writes its animated styles then). */
function AfterLayout(props: { run: () => void }): ReactNode {
  useLayoutEffect(() => props.run());
  return null;
}

/** Local date and time as "2024-05-06 13:04:05.123". */
function _nowText(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

class _DropSelectMenuState extends DropSelectState<DropSelectMenuProps> {
  _dropSelectAnimations: _DropSelectAnimation[] = [];
  _show = false;
  _showing: number[] = [];
  _fadeController!: AnimationController;
  _fadeAnimation!: Animation<number>;
  _activeIndex: number | undefined;

  // The animated styles are written straight to these boxes, so a running slide or fade
  // never re-renders the panel or the page.
  private _root: HTMLElement | null = null;
  private _barrier: HTMLElement | null = null;
  private readonly _boxes: Array<HTMLElement | null> = [];
  private readonly _clips: Array<HTMLElement | null> = [];
  private readonly _boxRefs: Array<(el: HTMLElement | null) => void> = [];
  private readonly _clipRefs: Array<(el: HTMLElement | null) => void> = [];
  private _areaHeight = 0;
  private _resizeObserver: ResizeObserver | null = null;
  /**
   * Each body as its builder made it for the current panel view. Reusing the element lets a
   * panel rebuild (barrier in or out) leave the bodies alone; a body redraws itself when its
   * own content changes.
   */
  private _bodies: ReactNode[] = [];

  get _showDuration(): number {
    return this.widget.showDuration ?? 300;
  }
  get _hideDuration(): number {
    return this.widget.hideDuration ?? 150;
  }

  override initState(): void {
    this._showing = [];
    this._syncAnimations();
    this._updateHeights();
    this._show = false;
    this._fadeController = new AnimationController({ vsync: this, debugLabel: 'DropSelectMenu.fade' });
    this._fadeAnimation = new NumberTween(0, 1).animate(this._fadeController);
    this._fadeController.addListener(this._paintBarrier);
  }

  override didUpdateWidget(oldWidget: DropSelectMenuProps): void {
    if (oldWidget.menus !== this.widget.menus) this._bodies = [];
    this._syncAnimations();
    this._updateHeights();
    super.didUpdateWidget(oldWidget);
  }

  override dispose(): void {
    for (const a of this._dropSelectAnimations) a.animationController.dispose();
    this._fadeController.dispose();
    this._resizeObserver?.disconnect();
    this._resizeObserver = null;
    super.dispose();
  }

  /** One animation per menu, also when a new view brings a different number of menus. */
  private _syncAnimations(): void {
    const n = this.widget.menus.length;
    while (this._dropSelectAnimations.length > n) this._dropSelectAnimations.pop()!.animationController.dispose();
    while (this._dropSelectAnimations.length < n) {
      const i = this._dropSelectAnimations.length;
      const a = new _DropSelectAnimation(this, 0);
      a.animationController.addListener(() => this._placeMenu(i));
      this._dropSelectAnimations.push(a);
    }
    if (this._activeIndex !== undefined && this._activeIndex >= n) this._activeIndex = undefined;
    this._showing = this._showing.filter((i) => i < n);
  }

  _ensureHeight(h: number): number {
    const max = this.widget.maxMenuHeight;
    return h > max ? max : h;
  }

  _updateHeights(): void {
    this.widget.menus.forEach((m, i) => {
      const h = this._ensureHeight(m.height);
      // A height that is not a length (NaN, negative) gives an empty menu.
      this._dropSelectAnimations[i].height = Number.isFinite(h) && h > 0 ? h : 0;
    });
  }

  onEvent(event: DropSelectEvent): void {
    switch (event) {
      case DropSelectEvent.SELECT:
      case DropSelectEvent.HIDE:
        void this.onHide({ dispatch: false });
        return;
      case DropSelectEvent.ACTIVE: {
        const i = this.controller?.menuIndex;
        if (i !== undefined) void this.onShow(i);
        return;
      }
    }
  }

  /** Shows menu `index`; the promise settles when the transition it started has finished. */
  onShow(index: number): Promise<void> {
    // A position with no menu is ignored.
    if (!Number.isInteger(index) || index < 0 || index >= this._dropSelectAnimations.length) return Promise.resolve();
    if (!this._showing.includes(index)) this._showing.push(index);
    if (this._activeIndex === undefined) return this._handleShow(index);
    if (this._activeIndex === index) return this.onHide({ dispatch: true });
    const old = this._activeIndex;
    switch (this.widget.switchStyle ?? DropSelectMenuSwitchStyle.animationShowUntilAnimationHideComplete) {
      case DropSelectMenuSwitchStyle.animationShowUntilAnimationHideComplete:
        // The old menu stays active (and the barrier stays) until it is fully up; an
        // interrupted slide-up never completes, so its pending show never runs.
        return this._hide(old).then(() => (this.mounted ? this._handleShow(index) : undefined));
      case DropSelectMenuSwitchStyle.animationHideAnimationShow:
        void this._hide(old);
        return this._handleShow(index);
      case DropSelectMenuSwitchStyle.directHideDirectShow:
        this._dropSelectAnimations[old].value = 0;
        return this._handleShow(index);
      case DropSelectMenuSwitchStyle.directHideAnimationShow:
        this._dropSelectAnimations[old].value = 0;
        this._dropSelectAnimations[index].value = 1;
        this._activeIndex = index;
        this.setState(() => (this._show = true));
        return Promise.resolve();
    }
  }

  _handleShow(index: number): Promise<void> {
    this._activeIndex = index;
    this.setState(() => (this._show = true));
    void this._fadeController.animateTo(1, { duration: this._showDuration, curve: this.widget.showCurve ?? Curves.fastOutSlowIn });
    return this._dropSelectAnimations[index].animateTo(1, this._showDuration, this.widget.showCurve);
  }

  _hide(index: number): Promise<void> {
    return this._dropSelectAnimations[index].animateTo(0, this._hideDuration, this.widget.hideCurve);
  }

  /** Closes the open menu; with `dispatch` it also tells everyone else through the controller. */
  onHide(options: { dispatch?: boolean } = {}): Promise<void> {
    const dispatch = options.dispatch ?? true;
    if (this._activeIndex === undefined) return Promise.resolve();
    const old = this._activeIndex;
    this._activeIndex = undefined;
    const slideUp = this._hide(old);
    if (dispatch) this.controller?.hide();
    void this._fadeController.animateTo(0, { duration: this._hideDuration, curve: this.widget.hideCurve ?? Curves.fastOutSlowIn });
    void slideUp.then(() => {
      // A menu shown while this one slid up keeps its barrier.
      if (this.mounted && this._activeIndex === undefined) this.setState(() => (this._show = false));
    });
    return slideUp;
  }

  private readonly _attachRoot = (el: HTMLElement | null): void => {
    this._resizeObserver?.disconnect();
    this._resizeObserver = null;
    this._root = el;
    if (!el) return;
    this._areaHeight = el.clientHeight;
    if (typeof ResizeObserver !== 'undefined') {
      this._resizeObserver = new ResizeObserver((entries) => {
        const h = entries[entries.length - 1]?.contentRect.height ?? 0;
        if (h === this._areaHeight) return;
        this._areaHeight = h;
        this._placeAll();
      });
      this._resizeObserver.observe(el);
    }
  };

  private readonly _attachBarrier = (el: HTMLElement | null): void => {
    this._barrier = el;
    this._paintBarrier();
  };

  private _boxRef(i: number): (el: HTMLElement | null) => void {
    return (this._boxRefs[i] ??= (el) => {
      this._boxes[i] = el;
      this._placeMenu(i);
    });
  }

  private _clipRef(i: number): (el: HTMLElement | null) => void {
    return (this._clipRefs[i] ??= (el) => {
      this._clips[i] = el;
      this._placeMenu(i);
    });
  }

  private readonly _paintBarrier = (): void => {
    if (this._barrier) this._barrier.style.opacity = String(this._fadeAnimation.value);
  };

  /**
   * Menu i's box: top edge at rect.top = -h(1 - t); its height h, but never more than the room
   * down to the bottom of the panel area.
   */
  private _placeMenu(i: number): void {
    const box = this._boxes[i];
    const clip = this._clips[i];
    const a = this._dropSelectAnimations[i];
    if (!box || !clip || !a) return;
    const top = a.rect.value.top;
    const height = Math.max(0, Math.min(a.height, this._areaHeight - top));
    box.style.transform = `translate3d(0, ${top}px, 0)`;
    const h = `${height}px`;
    if (clip.style.height !== h) clip.style.height = h;
    // Fully up, the body is out of sight; keep it out of the accessibility tree and of taps too.
    const visibility = a.animationController.value === 0 ? 'hidden' : '';
    if (box.style.visibility !== visibility) box.style.visibility = visibility;
  }

  private _placeAll(): void {
    for (let i = 0; i < this._dropSelectAnimations.length; i++) this._placeMenu(i);
  }

  private readonly _afterLayout = (): void => {
    if (this._root && this._areaHeight === 0) this._areaHeight = this._root.clientHeight;
    this._placeAll();
    this._paintBarrier();
  };

  _buildBackground(): ReactNode {
    // A zero-strength backdrop blur changes nothing on the web, so the barrier is just its colour.
    return <div style={{ position: 'absolute', inset: 0, background: toCss(kBarrierColor) }} />;
  }

  createMenu(context: BuildContext, menuBuilder: DropSelectMenuBuilder, index: number): ReactNode {
    // The height is written by _placeMenu; the body is built only once the menu has been shown.
    return (
      <div ref={this._clipRef(index)} className="zl-drop-select-menu-body" style={{ width: '100%', position: 'relative', display: 'flex', flexDirection: 'column', ...SizeClipper.style }}>
        {this._showing.includes(index) ? (this._bodies[index] ??= menuBuilder.builder(context)) : null}
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    debugPrint(`build ${_nowText()}`);
    const theme = Theme.of(context);
    return (
      <div
        ref={this._attachRoot}
        className="zl-drop-select-menu"
        // Touches pass through to the page beneath except on the barrier and the menus.
        style={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', overflow: 'hidden', pointerEvents: 'none' }}
      >
        {this._show && (
          <div
            ref={this._attachBarrier}
            className="zl-drop-select-barrier"
            role="presentation"
            onClick={() => void this.onHide()}
            style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', touchAction: 'none' }}
          >
            {this._buildBackground()}
          </div>
        )}
        {this.widget.menus.map((menu, i) => (
          <div
            key={i}
            ref={this._boxRef(i)}
            className="zl-drop-select-menu-box"
            data-menu-index={i}
            style={{ position: 'absolute', left: 0, right: 0, top: 0, background: toCss(theme.scaffoldBackgroundColor), pointerEvents: 'auto', willChange: 'transform' }}
          >
            {this.createMenu(context, menu, i)}
          </div>
        ))}
        <AfterLayout run={this._afterLayout} />
      </div>
    );
  }
}

/**
 * The drop panel: lies in the area below a filter header and slides the open menu's body down
 * from under it over a dimmed, tappable barrier.
 */
export const DropSelectMenu = DropSelectWidget<DropSelectMenuProps>('DropSelectMenu', () => new _DropSelectMenuState());
