import { createContext, type ReactNode } from 'react';
import type { BuildContext } from '../binding/framework';

/** Values that outlive the views that wrote them (scroll offsets of pages that are rebuilt). */
export class PageStorageBucket {
  private readonly _values = new Map<string, unknown>();

  writeState(identifier: string, value: unknown): void {
    this._values.set(identifier, value);
  }

  readState(identifier: string): unknown {
    return this._values.get(identifier);
  }
}

export const PageStorageContext = createContext<PageStorageBucket | null>(null);
PageStorageContext.displayName = 'PageStorage';

/** Hands a bucket to the views below; scroll views with a `pageStorageKey` keep their offset in it. */
export function PageStorage(props: { bucket: PageStorageBucket; children?: ReactNode }): ReactNode {
  return <PageStorageContext value={props.bucket}>{props.children}</PageStorageContext>;
}

PageStorage.maybeOf = (context: BuildContext): PageStorageBucket | null => context.maybeDependOn(PageStorageContext) ?? null;
