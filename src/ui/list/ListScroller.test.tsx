/*
 * Covers the scroller that long lists draw into, made with a fake watcher or with none. The fake
 * keeps its callbacks in a map keyed by the watched content, so a test can report a frame by hand
 * and see whether the watch has ended. Two tests mount the scroller directly, and two through a
 * `FlatList`, which passes its own props on to it.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, ScrollView, Text } from 'react-native';

import { fakeCellLayoutWatcher } from '@/platform/layout/fakeCellLayoutWatcher';

import { makeListScroller } from './ListScroller';

/** The test renderer's scroll view has no inner view: the content stands for it. */
const content = { name: 'content' };
const contentOf = () => content;

const fakeWatcher = fakeCellLayoutWatcher;

describe('ListScroller', () => {
  it('gives the list its content size through the shared watcher and its own scroll view as the ref', () => {
    const { watcher, watching } = fakeWatcher();
    const Scroller = makeListScroller(watcher, contentOf);
    const sizes: [number, number][] = [];
    const ref = createRef<ScrollView>();
    const view = render(
      <Scroller ref={ref} onContentSizeChange={(w, h) => sizes.push([w, h])}>
        <Text>Rows</Text>
      </Scroller>,
    );
    expect(ref.current).toBeInstanceOf(ScrollView);
    // While the content is watched, the scroll view gets no size handler; with both sources active
    // a size could be reported twice.
    expect(view.UNSAFE_getByType(ScrollView).props.onContentSizeChange).toBeUndefined();
    expect([...watching.keys()]).toEqual([content]);
    // The fake does not measure, so the frame is sent by hand. Its width and height arrive as the
    // two arguments, and x and y are dropped.
    [...watching.values()][0]({ x: 0, y: 0, width: 390, height: 6400 });
    expect(sizes).toEqual([[390, 6400]]);
    view.unmount();
    // Unmounting runs the effect's cleanup, which ends the watch.
    expect(watching.size).toBe(0);
  });

  it('leaves the size to the scroll view where there is no shared watcher', () => {
    const Scroller = makeListScroller(null);
    const onSize = jest.fn();
    const view = render(<Scroller onContentSizeChange={onSize} />);
    expect(view.UNSAFE_getByType(ScrollView).props.onContentSizeChange).toBe(onSize);
  });

  it('draws a list’s rows and gives its refresh handler a control', () => {
    const { watcher, watching } = fakeWatcher();
    const Scroller = makeListScroller(watcher, contentOf);
    const onRefresh = jest.fn();
    const data = Array.from({ length: 30 }, (_, i) => ({ id: i }));
    const view = render(
      <FlatList
        data={data}
        keyExtractor={(d) => String(d.id)}
        renderItem={({ item }) => <Text>{`Row ${item.id}`}</Text>}
        renderScrollComponent={(props) => <Scroller {...props} />}
        onRefresh={onRefresh}
        refreshing={false}
      />,
    );
    expect(view.UNSAFE_getByType(ScrollView).props.refreshControl).toBeTruthy();
    // The test passes no size handler, yet one watch exists: the `FlatList` supplies its own
    // `onContentSizeChange`.
    expect(watching.size).toBe(1);
    expect(view.getByText('Row 0')).toBeTruthy();
  });

  it('gives the content holder the platform’s flow for the list’s rows', () => {
    const flow = { marginTop: 1 };
    // The flow depends on the list's own `data` and `getItemCount`, so this also shows that they
    // reach the scroller. One row gives 1 > 0 and so the flow style.
    const Scroller = makeListScroller(null, contentOf, (props) => ((props.getItemCount?.(props.data as never) ?? 0) > 0 ? flow : undefined));
    const view = render(
      <FlatList
        data={[{ id: 1 }]}
        keyExtractor={(d) => String(d.id)}
        renderItem={({ item }) => <Text>{`Row ${item.id}`}</Text>}
        renderScrollComponent={(props) => <Scroller {...props} />}
        contentContainerStyle={{ paddingTop: 4 }}
      />,
    );
    // The flow comes last in the array, so it wins where both styles set the same key.
    expect(view.UNSAFE_getByType(ScrollView).props.contentContainerStyle).toEqual([{ paddingTop: 4 }, flow]);
  });
});
