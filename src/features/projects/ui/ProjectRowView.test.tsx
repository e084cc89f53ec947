import { render, screen } from '@testing-library/react-native';

import type { PickerRow } from '../pickerRows';
import { ProjectRowView } from './ProjectRowView';

// Names as the person typed them: an entity in one stays as it was typed, on every kind of row.
const NAME = 'Bath &amp; Kitchen &lt;b&gt; %41';
const TYPE = 'Remodel &amp; repair';

describe('a picker row shows the name and type as typed', () => {
  test.each<PickerRow['kind']>(['project', 'archived', 'calendar'])('%s row', async (kind) => {
    const row: PickerRow = { kind, id: 7, name: NAME, project_type: TYPE, color: null, isFavorite: false, isCalendar: kind === 'calendar', nonProj: false, distance: 1609 };
    render(<ProjectRowView row={row} marked={false} />);
    expect(await screen.findByText(NAME, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText(TYPE)).toBeTruthy();
  });
});
