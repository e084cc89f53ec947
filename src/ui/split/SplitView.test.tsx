/*
 * Renders the split view, feeds it a made-up measurement and reads the pane widths back from their
 * styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SplitView } from './SplitView';

describe('SplitView', () => {
  it('lays out the panes at the default share of the measured width', () => {
    const left = () => <Text>tasks</Text>;
    const right = () => <Text>chart</Text>;
    render(<SplitView leftComponent={left} rightComponent={right} defaultPercentage={35} />);
    // The test renderer measures nothing, so the layout event is fired by hand.
    fireEvent(screen.getByTestId('split-view'), 'layout', { nativeEvent: { layout: { width: 1024, height: 700 } } });
    const width = (id: string) => (screen.getByTestId(id).props.style as { width: number }).width;
    // 1024 × 0.35 = 358.4, less half the 10 divider; both panes and the divider add up to 1024.
    expect(width('split-first')).toBeCloseTo(353.4, 6);
    expect(width('split-second')).toBeCloseTo(660.6, 6);
    expect(screen.getByText('tasks')).toBeTruthy();
  });
});
