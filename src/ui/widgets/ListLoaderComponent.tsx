/** A list row that shows a cheap placeholder first and its content after a delay. */
import { memo, useEffect, useState, type ReactNode } from 'react';

import { deepEqual } from '@/ui/kit/deepEqual';

type Renderable = ReactNode | (() => ReactNode);

export interface ListLoaderComponentProps {
  component?: Renderable;
  loader?: Renderable;
  timeout?: number;
  updater?: unknown;
  customUpdaterFunction?: (prev: ListLoaderComponentProps, next: ListLoaderComponentProps) => boolean;
}

const draw = (r: Renderable): ReactNode => (typeof r === 'function' ? (r as () => ReactNode)() : r);

/**
 * Rows drawn together wait on one timer: when it fires they all show their content in one redraw of the
 * list, where a timer each made the list redraw (and lay out) once per row. A group takes the rows that
 * start within the same millisecond with the same delay; a row drawn later starts a group of its own, so
 * none waits less than its delay.
 */
const openGroups = new Map<number, { since: number; members: Set<() => void> }>();

function afterDelay(timeout: number, fire: () => void): () => void {
  const now = Date.now();
  let group = openGroups.get(timeout);
  if (!group || group.since !== now) {
    const members = new Set<() => void>();
    const fresh = { since: now, members };
    group = fresh;
    openGroups.set(timeout, fresh);
    setTimeout(() => {
      if (openGroups.get(timeout) === fresh) openGroups.delete(timeout);
      for (const f of members) f();
    }, timeout);
  }
  const { members } = group;
  members.add(fire);
  return () => {
    members.delete(fire);
  };
}

function ListLoaderComponentView(props: ListLoaderComponentProps) {
  const { component, loader = null, timeout = 0, updater } = props;
  // A placeholder that is the row itself (a list at rest) has nothing to wait for: waiting would draw the
  // row a second time when the timer fires.
  const itself = loader === component;
  const [ready, setReady] = useState(itself);
  // Each drawing that the comparison lets through starts over with the placeholder.
  useEffect(() => {
    if (itself) return undefined;
    setReady(false);
    return afterDelay(timeout, () => setReady(true));
  }, [component, loader, timeout, updater, itself]);
  return <>{ready || itself ? draw(component) : draw(loader)}</>;
}

const updaterValue = (u: unknown) => {
  const v = typeof u === 'function' ? (u as () => unknown)() : u;
  return typeof v === 'object' && v !== null ? v : {};
};

/** True when the row need not draw again. */
export function listLoaderPropsEqual(prev: ListLoaderComponentProps, next: ListLoaderComponentProps): boolean {
  if (next.customUpdaterFunction) return next.customUpdaterFunction(prev, next);
  return deepEqual(updaterValue(prev.updater), updaterValue(next.updater), true);
}

export const ListLoaderComponent = memo(ListLoaderComponentView, listLoaderPropsEqual);
export default ListLoaderComponent;
