/**
 * The scroller that long lists draw into. A list learns its length from its content's size each time it
 * takes in more rows; where the platform has the shared watcher of list frames (the browser), that size
 * comes through it, read with the cells' frames in the same pass, rather than measured in a task of its
 * own that laid the page out again once a frame while scrolling. Where the platform lays the rows out in a
 * flow of its own (the browser's block flow), the content holder takes that flow's style.
 */
import { forwardRef, useCallback, useLayoutEffect, useRef, type ForwardedRef, type ReactElement } from 'react';
import { ScrollView, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

import { cellLayoutWatcher, type CellLayoutWatcher } from '@/platform/layout/cellLayout';

import { listContentFlow, type ContentFlowProps } from './contentFlow';
import { PullRefreshControl } from './PullRefreshControl';

/** What a list hands its scroller besides the scroll view's own properties. */
export interface ListScrollerProps extends ScrollViewProps, Omit<ContentFlowProps, keyof ScrollViewProps> {
  onRefresh?: (() => void) | null;
  refreshing?: boolean | null;
  progressViewOffset?: number;
}

function assign<T>(ref: ForwardedRef<T>, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** The element that holds the rows: the scroll view's inner view. */
const innerViewOf = (scroller: ScrollView): object | null =>
  (scroller as unknown as { getInnerViewNode?: () => object | null }).getInnerViewNode?.() ?? null;

export function makeListScroller(
  watcher: CellLayoutWatcher | null,
  contentOf: (scroller: ScrollView) => object | null = innerViewOf,
  contentFlow: ((props: ContentFlowProps) => StyleProp<ViewStyle>) | null = listContentFlow,
) {
  const ListScroller = forwardRef<ScrollView, ListScrollerProps>(function ListScroller({ onContentSizeChange, onRefresh, refreshing, progressViewOffset, ...rest }, ref) {
    const own = useRef<ScrollView | null>(null);
    const latest = useRef(onContentSizeChange);
    latest.current = onContentSizeChange;
    const watched = !!watcher && !!onContentSizeChange;
    const setRef = useCallback(
      (node: ScrollView | null) => {
        own.current = node;
        assign(ref, node);
      },
      [ref],
    );
    useLayoutEffect(() => {
      const inner = own.current ? contentOf(own.current) : null;
      if (!watcher || !watched || !inner) return undefined;
      return watcher.watch(inner, (frame) => latest.current?.(frame.width, frame.height));
    }, [watched]);
    // As the list's own scroller does, a refresh handler without a control of its own gets one: the app's, which a browser can pull too.
    const refreshControl: ScrollViewProps['refreshControl'] =
      rest.refreshControl ?? (onRefresh ? <PullRefreshControl refreshing={!!refreshing} onRefresh={onRefresh} progressViewOffset={progressViewOffset} /> : undefined);
    const flow = contentFlow?.(rest);
    const contentContainerStyle = flow ? [rest.contentContainerStyle, flow] : rest.contentContainerStyle;
    return <ScrollView {...rest} contentContainerStyle={contentContainerStyle} refreshControl={refreshControl} ref={setRef} onContentSizeChange={watched ? undefined : onContentSizeChange} />;
  });
  return ListScroller;
}

export const ListScroller = makeListScroller(cellLayoutWatcher);

/** The list's scroller, for its `renderScrollComponent`. */
export const renderListScroller = (props: ListScrollerProps): ReactElement<ScrollViewProps> => <ListScroller {...props} />;
