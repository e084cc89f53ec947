/**
 * A list's rows drawn again only when they can have changed. A list draws all its kept rows again each
 * time it takes in or lets go of a few while scrolling, dozens of times a second, though neither a row's
 * item nor the screen's row function has changed; with a hundred rows kept, that redrawing alone took
 * longer than a frame. Wrapped here, a row draws again when its item, index or section is another one, or
 * when the screen has drawn and made its row function anew (whatever the rows show from the screen has
 * then been taken in again). So the row function must be made where the screen draws, holding what the
 * rows show: a function kept across the screen's drawings that reads changing values from elsewhere would
 * leave its rows as they were.
 */
import { memo, type ReactElement } from 'react';

interface RowInfo {
  item: unknown;
  index?: number;
  section?: unknown;
}

interface RowProps<I extends RowInfo> {
  render(info: I): ReactElement | null;
  info: I;
}

function RowView<I extends RowInfo>({ render, info }: RowProps<I>): ReactElement | null {
  return render(info);
}

export function sameRow<I extends RowInfo>(a: RowProps<I>, b: RowProps<I>): boolean {
  return a.render === b.render && a.info.item === b.info.item && a.info.index === b.info.index && a.info.section === b.info.section;
}

const Row = memo(RowView, sameRow) as typeof RowView;

/** The list's row function, its rows drawn again only when their item or the function itself changes. */
export function memoRows<I extends RowInfo>(render: (info: I) => ReactElement | null): (info: I) => ReactElement {
  return (info) => <Row render={render} info={info} />;
}
