import { ValueNotifier } from '../../toolkit/foundation';
import { createInherited, type BuildContext } from '../../toolkit/widgets';

/**
 * Whether an area is expanded. Setting the flag to a different value notifies; setting the
 * same value notifies nobody.
 */
export class ExpandableController extends ValueNotifier<boolean> {
  constructor(options: { initialExpanded?: boolean } = {}) {
    super(options.initialExpanded ?? false);
  }

  get expanded(): boolean {
    return this.value;
  }

  set expanded(v: boolean) {
    this.value = v;
  }

  toggle(): void {
    this.expanded = !this.expanded;
  }

  /**
   * The controller of the nearest provider above `context`, or undefined. With
   * `rebuildOnChange` (the default) the caller rebuilds on every change of the flag; without it
   * the caller only hears of a different controller.
   */
  static of(context: BuildContext, options: { rebuildOnChange?: boolean } = {}): ExpandableController | undefined {
    if (options.rebuildOnChange ?? true) return context.maybeDependOn(_ExpandableStateContext)?.controller ?? undefined;
    return context.maybeDependOn(_ExpandableControllerContext) ?? undefined;
  }
}

/** The provider's controller; changes only when the provider is bound to another controller. */
export const _ExpandableControllerContext = createInherited<ExpandableController | null>('ExpandableController', null);

/** The controller with its flag; a new value on every change of the flag. */
export const _ExpandableStateContext = createInherited<{ readonly controller: ExpandableController; readonly expanded: boolean } | null>(
  '_ExpandableInheritedNotifier',
  null,
);
