/**
 * The contact list's cell: the long lists' cell, drawn again only when what it holds changed. The list
 * draws every kept cell again each time it takes in a few more rows while scrolling (a hundred cells, a
 * few times a second), each with new handlers and a new element for the same row; the row itself was
 * spared already, but the cells around it were not.
 */
import { isValidElement, memo, type ReactNode } from 'react';

import { ListCell, type ListCellProps } from '@/ui/list/ListCell';

interface CellProps extends ListCellProps {
  index?: number;
  item?: unknown;
}

function shallowSame(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}

/** Two children that draw the same: the same values, or elements of one type and key with equal properties. */
function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return a.type === b.type && a.key === b.key && shallowSame(a.props as Record<string, unknown>, b.props as Record<string, unknown>);
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameChild(x as ReactNode, b[i] as ReactNode));
  return sameChild(a, b);
}

/**
 * True when the cell need not draw again. The focus handler is left out: the list makes it anew on each
 * drawing, for the same cell, with the same effect.
 */
export function sameContactCell(a: CellProps, b: CellProps): boolean {
  return a.index === b.index && a.item === b.item && a.style === b.style && a.onLayout === b.onLayout && sameChildren(a.children, b.children);
}

export const ContactListCell = memo(ListCell as (props: CellProps) => ReturnType<typeof ListCell>, sameContactCell);
