import type { ReactNode } from 'react';
import { Curves } from '../../toolkit/animation';
import { Timer } from '../../toolkit/scheduler';
import { ensureVisible } from '../../toolkit/scroll';
import { State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { ExpandableController } from './expandable_controller';

export interface ScrollOnExpandProps {
  child?: ReactNode;
  /** ms */
  scrollDuration?: number;
  revealOnExpand?: boolean;
  revealOnCollapse?: boolean;
}

// Longer than the expand animation, so the area has its final size when it is revealed.
const kRevealDelay = 310;

class _ScrollOnExpandState extends State<ScrollOnExpandProps> {
  _controller: ExpandableController | undefined;
  _pendingChanges = 0;
  _savedContext: BuildContext | undefined;

  override initState(): void {
    this._controller = ExpandableController.of(this.context, { rebuildOnChange: false });
    if (!this._controller) throw new Error('ScrollOnExpand must be built inside an ExpandableNotifier or an ExpandablePanel');
    this._controller.addListener(this._expandedStateChanged);
  }

  override didUpdateWidget(_old: ScrollOnExpandProps): void {
    this._lookUpController();
  }

  override didChangeDependencies(): void {
    // Also when the provider above is bound to another controller without a new view here.
    if (this._controller) this._lookUpController();
  }

  private _lookUpController(): void {
    const c = ExpandableController.of(this.context, { rebuildOnChange: false });
    if (c === this._controller) return;
    this._controller?.removeListener(this._expandedStateChanged);
    this._controller = c;
    c?.addListener(this._expandedStateChanged);
  }

  override dispose(): void {
    this._controller?.removeListener(this._expandedStateChanged);
  }

  readonly _expandedStateChanged = (): void => {
    this._pendingChanges += 1;
    Timer.run(kRevealDelay, this._animationComplete);
  };

  readonly _animationComplete = (): void => {
    this._pendingChanges -= 1;
    // Only the last of several quick changes acts.
    if (this._pendingChanges !== 0) return;
    if (!this._savedContext || !this.mounted) return;
    const expanded = this._controller?.expanded ?? false;
    const { revealOnExpand = true, revealOnCollapse = true } = this.widget;
    if ((expanded && revealOnExpand) || (!expanded && revealOnCollapse)) {
      const box = this._savedContext.findRenderObject();
      // Every scrollable around the area moves the least amount that shows all of it.
      if (box) void ensureVisible(box, { duration: this.widget.scrollDuration ?? 300, curve: Curves.ease });
    }
  };

  build(context: BuildContext): ReactNode {
    this._savedContext = context;
    return <div ref={context.attach}>{this.widget.child}</div>;
  }
}

/** After its area has opened or closed, scrolls it into view the least amount. */
export const ScrollOnExpand = statefulView<ScrollOnExpandProps>('ScrollOnExpand', () => new _ScrollOnExpandState());
