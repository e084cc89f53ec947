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

function ListLoaderComponentView(props: ListLoaderComponentProps) {
  const { component, loader = null, timeout = 0, updater } = props;
  const [ready, setReady] = useState(false);
  // Each drawing that the comparison lets through starts over with the placeholder.
  useEffect(() => {
    setReady(false);
    const t = setTimeout(() => setReady(true), timeout);
    return () => clearTimeout(t);
  }, [component, loader, timeout, updater]);
  return <>{ready ? draw(component) : draw(loader)}</>;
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
