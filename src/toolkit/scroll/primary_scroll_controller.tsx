import { createContext, type ReactNode } from 'react';
import type { BuildContext } from '../binding/framework';
import type { ScrollController } from './scroll_controller';

export const PrimaryScrollControllerContext = createContext<ScrollController | null>(null);
PrimaryScrollControllerContext.displayName = 'PrimaryScrollController';

/** The controller that "primary" scroll views below use when they are given none. */
export function PrimaryScrollController(props: { controller: ScrollController | null; children?: ReactNode }): ReactNode {
  return <PrimaryScrollControllerContext value={props.controller}>{props.children}</PrimaryScrollControllerContext>;
}

PrimaryScrollController.maybeOf = (context: BuildContext): ScrollController | null =>
  context.maybeDependOn(PrimaryScrollControllerContext) ?? null;

/** Hides the primary controller from the views below (a nested scroll view's own lists). */
export function PrimaryScrollControllerNone(props: { children?: ReactNode }): ReactNode {
  return <PrimaryScrollControllerContext value={null}>{props.children}</PrimaryScrollControllerContext>;
}
