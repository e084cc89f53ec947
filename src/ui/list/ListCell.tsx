/**
 * The cell that long lists wrap each row in. Where the platform has a shared watcher of cell frames (the
 * browser), the cell reports its layout through it, so that the cells drawn in one frame are measured
 * together instead of one by one; elsewhere it is a plain view with its layout event.
 */
import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { cellLayoutWatcher, type CellLayoutWatcher } from '@/platform/layout/cellLayout';

export interface ListCellProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: (event: never) => void;
}

/** A list cell that reports its frames through `watcher` when there is one. */
export function makeListCell(watcher: CellLayoutWatcher | null) {
  function ListCell({ children, style, onLayout, onFocusCapture }: ListCellProps): ReactElement {
    const ref = useRef<View>(null);
    const latest = useRef(onLayout);
    latest.current = onLayout;
    const watched = !!watcher && !!onLayout;
    useLayoutEffect(() => {
      const node = ref.current;
      if (!watcher || !watched || !node) return undefined;
      return watcher.watch(node, (layout) => latest.current?.({ nativeEvent: { layout } } as LayoutChangeEvent));
    }, [watched]);
    return (
      // The focus handler is the list's own (it keeps a focused row drawn); the view's types leave it out.
      <View ref={ref} style={style} {...({ onFocusCapture } as object)} onLayout={watched ? undefined : onLayout}>
        {children}
      </View>
    );
  }
  return ListCell;
}

export const ListCell = makeListCell(cellLayoutWatcher);
