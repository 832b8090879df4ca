import type { FunctionComponent, ReactNode } from 'react';
import { createInherited, State, statefulView, type BuildContext } from '../../toolkit/widgets';
import { DropSelectController, type DropSelectEvent } from './drop_select_controller';
import type { DropSelectObject } from './drop_select_object';

/** What the container hands down: its controller and whether tickers may run. */
interface DropSelectMenuScope {
  readonly controller: DropSelectController;
  readonly tickerEnabled: boolean;
}

/**
 * The container's inherited view. Its value object is replaced only when the controller or the
 * ticker flag changes, so dependents hear of exactly those changes.
 */
export const _DropSelectMenuInherited = createInherited<DropSelectMenuScope | null>('_DropSelectMenuInherited', null);

/**
 * Base state of the header, the panel and the bodies: finds the container's controller when
 * its dependencies change, listens to it, and stops listening on dispose.
 */
export abstract class DropSelectState<W extends object = object> extends State<W> {
  controller: DropSelectController | undefined;
  private _subscribed: DropSelectController | undefined;

  /** Reads the event when called, not a copy: a nested notification may have replaced it. */
  readonly _onEvent = (): void => {
    const event = this.controller?.event;
    if (event !== undefined) this.onEvent(event);
  };

  abstract onEvent(event: DropSelectEvent): void;

  override didChangeDependencies(): void {
    if (!this.controller) this.controller = DropSelectMenuContainer.of(this.context);
    // Dependencies change for other reasons too (theme, window metrics); subscribing again
    // would deliver every event twice.
    if (this.controller && this._subscribed !== this.controller) {
      this._subscribed?.removeListener(this._onEvent);
      this.controller.addListener(this._onEvent);
      this._subscribed = this.controller;
    }
  }

  override dispose(): void {
    this._subscribed?.removeListener(this._onEvent);
    this._subscribed = undefined;
  }

  /** Refills `target` (same list object) with deep copies of `source`'s entries. */
  cloneDataList(source: readonly DropSelectObject[], target: DropSelectObject[]): void {
    // Copy first: source and target may be the same list.
    const copies = source.map((e) => e.clone());
    target.length = 0;
    target.push(...copies);
  }

  /** Clears every entry and child, then selects the first child of every non-empty group. */
  resetList(list: readonly DropSelectObject[]): void {
    for (const e of list) {
      e.selected = false;
      for (const c of e.children ?? []) c.selected = false;
    }
    for (const e of list) {
      const first = e.children?.[0];
      if (first) first.selected = true;
    }
  }
}

/** The base view of every part of a filter menu: a stateful view whose state is a `DropSelectState`. */
export function DropSelectWidget<W extends object>(name: string, createState: () => DropSelectState<W>): FunctionComponent<W> {
  return statefulView<W>(name, createState);
}

export interface DropSelectMenuContainerProps {
  child?: ReactNode;
}

class _DropSelectMenuContainerState extends State<DropSelectMenuContainerProps> {
  _controller!: DropSelectController;
  private _scope: DropSelectMenuScope | null = null;

  // The container takes no action of its own on events.
  private readonly _onController = (): void => {};

  override initState(): void {
    this._controller = new DropSelectController();
    this._controller.addListener(this._onController);
  }

  override dispose(): void {
    this._controller.removeListener(this._onController);
  }

  build(_context: BuildContext): ReactNode {
    // The toolkit has no ticker-mode scope: a mounted filter menu may always animate.
    const tickerEnabled = true;
    if (!this._scope || this._scope.controller !== this._controller || this._scope.tickerEnabled !== tickerEnabled) {
      this._scope = { controller: this._controller, tickerEnabled };
    }
    return <_DropSelectMenuInherited value={this._scope}>{this.widget.child}</_DropSelectMenuInherited>;
  }
}

const _DropSelectMenuContainerView = statefulView<DropSelectMenuContainerProps>('DropSelectMenuContainer', () => new _DropSelectMenuContainerState());

/** Creates the one controller of a filter menu and hands it to the header, panel and bodies inside. */
export const DropSelectMenuContainer = Object.assign(_DropSelectMenuContainerView, {
  /** The controller of the nearest container above `context` (registering a dependency), if any. */
  of(context: BuildContext): DropSelectController | undefined {
    return context.maybeDependOn(_DropSelectMenuInherited)?.controller ?? undefined;
  },
});
