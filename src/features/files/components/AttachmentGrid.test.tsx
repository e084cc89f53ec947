import { fireEvent, render, screen } from '@testing-library/react-native';

import { AttachmentGrid, gridShape, limitAttachments } from './AttachmentGrid';

const files = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `f${i + 1}.jpg`, ext: '.jpg', tinyUrl: `t${i + 1}` }));
const cells = () => screen.queryAllByTestId(/^g-item-/).length;

describe('the attachment grid', () => {
  it.each([
    [1, 'single', 1, null],
    [2, 'double', 2, null],
    [5, 'multiple', 5, null],
    [7, 'multiple', 4, '+3'],
  ] as const)('%i records: %s, %i cells, plus tile %s', (n, shape, drawn, plus) => {
    expect(gridShape(n)).toBe(shape);
    const onPlusPress = jest.fn();
    render(<AttachmentGrid attachments={files(n)} listView={2} testID="g" onPlusPress={onPlusPress} />);
    expect(cells()).toBe(drawn);
    if (plus) {
      expect(screen.getByText(plus)).toBeTruthy();
      fireEvent.press(screen.getByTestId('g-more'));
      expect(onPlusPress).toHaveBeenCalledTimes(1);
    } else expect(screen.queryByTestId('g-more')).toBeNull();
  });

  it('shows only the kinds asked for', () => {
    const mixed = [
      { id: 1, ext: '.jpg' },
      { id: 2, ext: 'mp4' },
      { id: 3, ext: '.pdf' },
    ];
    expect(limitAttachments(mixed, { images: true }).map((f) => f.id)).toEqual([1]);
    expect(limitAttachments(mixed, { videos: true, files: true }).map((f) => f.id)).toEqual([2, 3]);
    expect(limitAttachments(mixed, undefined)).toHaveLength(3);
  });
});
