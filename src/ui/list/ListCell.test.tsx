/*
 * Checks both ways a list cell can report its layout. With a fake watcher, the test takes the
 * callback the cell registered and calls it with a frame, as the platform would. Without one, the
 * view itself must carry the handler.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, type LayoutChangeEvent } from 'react-native';

import { fakeCellLayoutWatcher } from '@/platform/layout/fakeCellLayoutWatcher';

import { makeListCell } from './ListCell';

const fakeWatcher = fakeCellLayoutWatcher;

describe('ListCell', () => {
  it('reports its layout through the shared watcher, not through a layout event of its own', () => {
    const { watcher, watching } = fakeWatcher();
    const Cell = makeListCell(watcher);
    const layouts: LayoutChangeEvent['nativeEvent']['layout'][] = [];
    const { unmount } = render(
      <Cell onLayout={(e) => layouts.push(e.nativeEvent.layout)}>
        <Text>Row</Text>
      </Cell>,
    );
    expect(screen.getByText('Row')).toBeTruthy();
    expect(watching.size).toBe(1);
    const cellView = screen.getByText('Row').parent?.parent;
    // With its own handler as well, the view would report each layout a second time.
    expect(cellView?.props.onLayout).toBeUndefined();
    const [onFrame] = [...watching.values()];
    onFrame({ x: 0, y: 120, width: 390, height: 64 });
    expect(layouts).toEqual([{ x: 0, y: 120, width: 390, height: 64 }]);
    // Unmounting must end the watch, or the watcher would keep calling a cell that is gone.
    unmount();
    expect(watching.size).toBe(0);
  });

  it('takes its layout event where there is no shared watcher, and watches nothing when nobody listens', () => {
    const onLayout = jest.fn();
    const Plain = makeListCell(null);
    render(
      <Plain onLayout={onLayout}>
        <Text>Row</Text>
      </Plain>,
    );
    expect(screen.getByText('Row').parent?.parent?.props.onLayout).toBe(onLayout);

    // A watcher is present here but no onLayout is given, so the cell must not register.
    const { watcher, watching } = fakeWatcher();
    const Unheard = makeListCell(watcher);
    render(
      <Unheard>
        <Text>Other</Text>
      </Unheard>,
    );
    expect(watching.size).toBe(0);
  });
});
