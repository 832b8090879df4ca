import ExpandMore from '@mui/icons-material/ExpandMore';
import { useLayoutEffect, type ReactNode } from 'react';
import { AnimationController, Curves } from '../../toolkit/animation';
import { InkWell, IconButton } from '../../toolkit/material';
import { State, statefulView, useBuildContext, type BuildContext } from '../../toolkit/widgets';
import { _ExpandableControllerContext, _ExpandableStateContext, ExpandableController } from './expandable_controller';

export { ExpandableController } from './expandable_controller';

export enum ExpandablePanelIconPlacement {
  right = 'right',
}

function _requireController(context: BuildContext, who: string): ExpandableController {
  const controller = ExpandableController.of(context);
  if (!controller) throw new Error(`${who} must be built inside an ExpandableNotifier or an ExpandablePanel`);
  return controller;
}

interface _ExpandableInheritedNotifierProps {
  controller: ExpandableController;
  child?: ReactNode;
}

/** Binds a controller to the subtree; whoever looked it up with a dependency rebuilds when its flag changes. */
class _ExpandableInheritedNotifierState extends State<_ExpandableInheritedNotifierProps> {
  private _value: { readonly controller: ExpandableController; readonly expanded: boolean } | null = null;

  private readonly _changed = (): void => this.setState();

  override initState(): void {
    this.widget.controller.addListener(this._changed);
  }

  override didUpdateWidget(old: _ExpandableInheritedNotifierProps): void {
    if (old.controller === this.widget.controller) return;
    old.controller.removeListener(this._changed);
    this.widget.controller.addListener(this._changed);
  }

  override dispose(): void {
    this.widget.controller.removeListener(this._changed);
  }

  build(_context: BuildContext): ReactNode {
    const { controller } = this.widget;
    if (!this._value || this._value.controller !== controller || this._value.expanded !== controller.expanded) {
      this._value = { controller, expanded: controller.expanded };
    }
    return (
      <_ExpandableControllerContext value={controller}>
        <_ExpandableStateContext value={this._value}>{this.widget.child}</_ExpandableStateContext>
      </_ExpandableControllerContext>
    );
  }
}

const _ExpandableInheritedNotifier = statefulView<_ExpandableInheritedNotifierProps>('_ExpandableInheritedNotifier', () => new _ExpandableInheritedNotifierState());

export interface ExpandableNotifierProps {
  controller?: ExpandableController;
  child?: ReactNode;
}

class _ExpandableNotifierState extends State<ExpandableNotifierProps> {
  _controller: ExpandableController | undefined;

  override initState(): void {
    if (!this.widget.controller) this._controller = new ExpandableController({ initialExpanded: false });
  }

  build(_context: BuildContext): ReactNode {
    const controller = this._controller ?? this.widget.controller!;
    return <_ExpandableInheritedNotifier controller={controller} child={this.widget.child} />;
  }
}

/** Hands a controller (the given one, or an own one created at init) to its subtree. */
export const ExpandableNotifier = statefulView<ExpandableNotifierProps>('ExpandableNotifier', () => new _ExpandableNotifierState());

/** Runs after every commit of the element it sits in. */
function AfterLayout(props: { run: () => void }): ReactNode {
  useLayoutEffect(() => props.run());
  return null;
}

interface _CrossFadeProps {
  first: ReactNode;
  second: ReactNode;
  showSecond: boolean;
  duration: number;
}

/**
 * Cross-fades two contents, both aligned to the top, the fades linear over the whole duration
 * while the height follows the fast-out-slow-in curve from the old content's height to the new
 * one's. Styles are written from the animations, so a running change re-renders nothing.
 */
class _ExpandableCrossFadeState extends State<_CrossFadeProps> {
  private _fade!: AnimationController;
  private _size!: AnimationController;
  private _fromHeight = 0;
  private _toHeight = 0;
  private _currentHeight: number | null = null;
  private _changed = false;
  // A content is built the first time it is to be shown and kept from then on: a closed area
  // does not pay for content nobody has seen yet.
  private _builtFirst = false;
  private _builtSecond = false;
  private _outer: HTMLElement | null = null;
  private _first: HTMLElement | null = null;
  private _second: HTMLElement | null = null;

  override initState(): void {
    const d = this.widget.duration;
    this._fade = new AnimationController({ vsync: this, duration: d, value: this.widget.showSecond ? 1 : 0, debugLabel: 'Expandable.fade' });
    this._size = new AnimationController({ vsync: this, duration: d, debugLabel: 'Expandable.size' });
    this._fade.addListener(this._paintFade);
    this._size.addListener(this._paintSize);
  }

  override didUpdateWidget(old: _CrossFadeProps): void {
    this._fade.duration = this.widget.duration;
    this._size.duration = this.widget.duration;
    if (old.showSecond !== this.widget.showSecond) this._changed = true;
  }

  override dispose(): void {
    this._fade.dispose();
    this._size.dispose();
  }

  private readonly _paintFade = (): void => {
    const t = this._fade.value;
    const paint = (el: HTMLElement | null, opacity: number) => {
      if (!el) return;
      el.style.opacity = String(opacity);
      el.style.visibility = opacity === 0 ? 'hidden' : '';
    };
    paint(this._first, 1 - t);
    paint(this._second, t);
  };

  private readonly _paintSize = (): void => {
    if (!this._outer) return;
    if (!this._size.isAnimating && this._size.value === 1) {
      // At rest the area follows its content.
      this._currentHeight = null;
      this._outer.style.height = '';
      return;
    }
    const t = Curves.fastOutSlowIn.transform(this._size.value);
    this._currentHeight = this._fromHeight + (this._toHeight - this._fromHeight) * t;
    this._outer.style.height = `${this._currentHeight}px`;
  };

  private readonly _afterLayout = (): void => {
    if (this._changed) {
      this._changed = false;
      const incoming = this.widget.showSecond ? this._second : this._first;
      const outgoing = this.widget.showSecond ? this._first : this._second;
      if (this._outer && incoming && outgoing) {
        // Mid-change the area is as tall as last written; at rest, as the content that leaves.
        this._fromHeight = this._currentHeight ?? outgoing.offsetHeight;
        this._toHeight = incoming.offsetHeight;
        void this._size.forward({ from: 0 });
        this._paintSize();
      }
      if (this.widget.showSecond) void this._fade.forward();
      else void this._fade.reverse();
    }
    this._paintFade();
  };

  private readonly _attachOuter = (el: HTMLElement | null): void => {
    this._outer = el;
  };
  private readonly _attachFirst = (el: HTMLElement | null): void => {
    this._first = el;
  };
  private readonly _attachSecond = (el: HTMLElement | null): void => {
    this._second = el;
  };

  build(_context: BuildContext): ReactNode {
    const { showSecond } = this.widget;
    if (showSecond) this._builtSecond = true;
    else this._builtFirst = true;
    // The shown content is in the flow and sizes the area; the other lies over it at the top.
    const inFlow = { position: 'relative' } as const;
    const over = { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' } as const;
    return (
      <div ref={this._attachOuter} className="zl-expandable" style={{ position: 'relative', overflow: 'hidden' }}>
        <div ref={this._attachFirst} aria-hidden={showSecond || undefined} inert={showSecond || undefined} style={showSecond ? over : inFlow}>
          {this._builtFirst ? this.widget.first : null}
        </div>
        <div ref={this._attachSecond} aria-hidden={!showSecond || undefined} inert={!showSecond || undefined} style={showSecond ? inFlow : over}>
          {this._builtSecond ? this.widget.second : null}
        </div>
        <AfterLayout run={this._afterLayout} />
      </div>
    );
  }
}

const _ExpandableCrossFade = statefulView<_CrossFadeProps>('_ExpandableCrossFade', () => new _ExpandableCrossFadeState());

export interface ExpandableProps {
  collapsedChild?: ReactNode;
  expandedChild?: ReactNode;
  /** ms */
  animationDuration?: number;
}

/** Shows `expandedChild` while the nearest controller is expanded, `collapsedChild` otherwise, cross-fading between them. */
export function Expandable(props: ExpandableProps): ReactNode {
  const context = useBuildContext('Expandable');
  const controller = _requireController(context, 'Expandable');
  return (
    <_ExpandableCrossFade
      first={props.collapsedChild ?? <div />}
      second={props.expandedChild ?? <div />}
      showSecond={controller.expanded}
      duration={props.animationDuration ?? 300}
    />
  );
}

export type ExpandableBuilder = (context: BuildContext, collapsed: ReactNode, expanded: ReactNode) => ReactNode;

export const defaultExpandableBuilder: ExpandableBuilder = (_context, collapsed, expanded) => (
  <Expandable collapsedChild={collapsed} expandedChild={expanded} />
);

/** The expand chevron button; it turns half a turn on each change and toggles the controller. */
export function ExpandableIcon(): ReactNode {
  const context = useBuildContext('ExpandableIcon');
  const controller = _requireController(context, 'ExpandableIcon');
  const expanded = controller.expanded;
  return (
    <IconButton
      label={expanded ? 'Collapse' : 'Expand'}
      color={0x8a000000}
      style={{ padding: 12 }}
      onPressed={() => controller.toggle()}
      icon={<ExpandMore style={{ fontSize: 24, display: 'block', transform: `rotate(${expanded ? 180 : 0}deg)`, transition: 'transform 200ms cubic-bezier(0.4, 0, 0.2, 1)' }} />}
    />
  );
}

/** A tappable area with a confined ripple; a tap toggles the nearest controller. */
export function ExpandableButton(props: { child?: ReactNode }): ReactNode {
  const context = useBuildContext('ExpandableButton');
  const controller = ExpandableController.of(context);
  const expanded = controller?.expanded;
  return (
    <InkWell onTap={() => ExpandableController.of(context)?.toggle()} borderRadius={0}>
      <div aria-expanded={expanded} style={{ display: 'block' }}>
        {props.child}
      </div>
    </InkWell>
  );
}

export interface ExpandablePanelProps {
  header?: ReactNode;
  collapsedChild?: ReactNode;
  expandedChild: ReactNode;
  startExpanded: boolean;
  headerToggles: boolean;
  showIcon: boolean;
  iconBoxHeight: number;
  placement?: ExpandablePanelIconPlacement;
  builder?: ExpandableBuilder;
  controller?: ExpandableController;
}

/**
 * A header row (optionally tappable, optionally with the chevron at its right end) above
 * content that opens and closes. Without a controller the panel starts from `startExpanded`
 * on every rebuild by its parent.
 */
export function ExpandablePanel(props: ExpandablePanelProps): ReactNode {
  const context = useBuildContext('ExpandablePanel');
  const controller = props.controller ?? new ExpandableController({ initialExpanded: props.startExpanded });
  const headerPart = props.headerToggles ? (
    <ExpandableButton child={<div style={{ minHeight: 45 }}>{props.header}</div>} />
  ) : (
    (props.header ?? <div />)
  );
  const headerRow = props.showIcon ? (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{headerPart}</div>
      <div style={{ flex: 'none', height: props.iconBoxHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ExpandableIcon />
      </div>
    </div>
  ) : (
    headerPart
  );
  const content = (props.builder ?? defaultExpandableBuilder)(context, props.collapsedChild, props.expandedChild);
  return (
    <ExpandableNotifier
      controller={controller}
      child={
        <div className="zl-expandable-panel" style={{ display: 'flex', flexDirection: 'column' }}>
          {headerRow}
          {content}
        </div>
      }
    />
  );
}
