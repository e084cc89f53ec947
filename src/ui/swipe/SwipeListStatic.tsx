/**
 * A short list of swipeable rows inside a scrolling form: every item rendered in a plain column, each row
 * uncovering its hidden row on a swipe, at most one open with `closeOnRowOpen`, and the enclosing scroll
 * view held still while a row is swiped.
 */
import { useEffect, useImperativeHandle, useRef, type ReactElement, type ReactNode, type Ref, type RefObject } from 'react';
import { View, type ViewProps } from 'react-native';

import { directionFlag, getScrollEnableFunc, SwipeListController } from './swipeListController';
import { SwipeRow, type SwipeRowHandle } from './SwipeRow';

export { getScrollEnableFunc };

/**
 * The row handle is undefined on a first render, because refs attach only after rendering;
 * renderers must cope with that and use the handle later, for example in a press handler.
 */
type RowRender<T> = (item: T, row: SwipeRowHandle | undefined, index: number) => ReactNode;

/**
 * Most of these settings are spread onto each row over the list's defaults of 100, -100 and 50.
 * The two callbacks go to the controller instead, which hears the rows first.
 */
export interface SwipeListRowProps<T> {
  leftOpenValue?: number;
  rightOpenValue?: number;
  friction?: number;
  closeOnRowPress?: boolean;
  onRowOpen?: (offset: number) => void;
  onRowClose?: () => void;
  disableLeftSwipe?: boolean | ((item: T) => boolean);
  disableRightSwipe?: boolean | ((item: T) => boolean);
}

export interface SwipeListStaticHandle {
  close(): void;
}

export interface SwipeListStaticProps<T> {
  data: T[];
  renderItem: RowRender<T>;
  renderHiddenRow: RowRender<T>;
  renderOutsideTopElement?: RowRender<T>;
  renderOutsideBottomElement?: RowRender<T>;
  /**
   * Used only when data has no items: a function is called during render, an element is placed as
   * it is.
   */
  renderEmptyComponent?: ReactElement | (() => ReactNode);
  closeOnRowOpen?: boolean;
  rowProps?: SwipeListRowProps<T>;
  setScrollEnabled?: (enabled: boolean) => void;
  listviewRef?: RefObject<unknown>;
  contentContainerProps?: ViewProps;
  ref?: Ref<SwipeListStaticHandle>;
}

export function SwipeListStaticComponent<T>(props: SwipeListStaticProps<T>) {
  const controller = useRef<SwipeListController | null>(null);
  // Created once and kept in a ref, so the registered rows outlive re-renders. The empty options
  // are replaced just below, before any row can use them.
  if (!controller.current) controller.current = new SwipeListController(props.data.length, {});
  const c = controller.current;
  // Refreshed on each render, so a row event handled later reaches the newest callbacks although
  // the controller stays the same object.
  c.options = {
    closeOnRowOpen: props.closeOnRowOpen,
    onRowOpen: props.rowProps?.onRowOpen,
    onRowClose: props.rowProps?.onRowClose,
    setScrollEnabled: props.setScrollEnabled,
    fallbackScrollSwitch: props.listviewRef ? getScrollEnableFunc(props.listviewRef) : undefined,
  };

  useImperativeHandle(props.ref, () => ({ close: () => c.close() }));
  // Depends on the array's identity and not its length: a new array with equal contents runs it
  // again, while changing the same array in place does not.
  useEffect(() => c.dataChanged(props.data.length), [c, props.data]);

  const empty = props.renderEmptyComponent;
  // Rows are keyed by index, so a row's swipe state belongs to the position and not the item:
  // after the first item is removed, the next one takes over its row. A null from either renderer
  // becomes an empty View, which keeps both layers of the row filled.
  return (
    <View {...props.contentContainerProps}>
      {props.data.map((item, i) => {
        const row = c.rows.get(i) as SwipeRowHandle | undefined;
        // The disable flags are taken out because they may be functions of the item and must be
        // resolved before they reach the row. Props written after the spread, such as the ref and
        // the scroll switch, cannot be overridden through rowProps.
        const { disableLeftSwipe, disableRightSwipe, onRowOpen: _open, onRowClose: _close, ...rest } = props.rowProps ?? {};
        return (
          <View key={i}>
            {props.renderOutsideTopElement?.(item, row, i) ?? null}
            <SwipeRow
              leftOpenValue={100}
              rightOpenValue={-100}
              friction={50}
              closeOnRowPress
              useNativeDriver
              {...rest}
              setScrollEnabled={(v) => c.switchScroll(v)}
              disableLeftSwipe={directionFlag(disableLeftSwipe, item)}
              disableRightSwipe={directionFlag(disableRightSwipe, item)}
              ref={(r: SwipeRowHandle | null) => c.register(i, r)}
              onRowOpen={(offset) => c.rowOpened(i, offset)}
              onRowClose={() => c.rowClosed(i)}
              testID={`swipe-row-${i}`}
            >
              {props.renderHiddenRow(item, row, i) ?? <View />}
              {props.renderItem(item, row, i) ?? <View />}
            </SwipeRow>
            {props.renderOutsideBottomElement?.(item, row, i) ?? null}
          </View>
        );
      })}
      {props.data.length === 0 && empty ? (typeof empty === 'function' ? empty() : empty) : null}
    </View>
  );
}

export const SwipeListStatic = SwipeListStaticComponent;

export default SwipeListStatic;
