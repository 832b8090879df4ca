import { useEffect, useState, type ReactNode } from 'react';
import type { Stream } from '../../toolkit/foundation/stream';

export interface AsyncSnapshot<T> {
  readonly data: T;
}

/**
 * Rebuilds from the latest event of `stream` (starting from `initialData`). Every event is a
 * new snapshot, so an event that carries the same (mutated) list object still rebuilds.
 */
export function StreamBuilder<T>(props: { stream: Stream<T>; initialData: T; builder: (snapshot: AsyncSnapshot<T>) => ReactNode }): ReactNode {
  const { stream } = props;
  const [snapshot, setSnapshot] = useState<AsyncSnapshot<T>>(() => ({ data: props.initialData }));
  useEffect(() => {
    const sub = stream.listen((data) => setSnapshot({ data }));
    return () => sub.cancel();
  }, [stream]);
  return props.builder(snapshot);
}
