/*
 * Types into the cost impact field, leaves it, and checks what the box then shows. A text that is
 * no finite amount must stay exactly as typed with a message under it, while a readable one is
 * rewritten as money.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CostImpactField } from './logFields';

/**
 * Holds the value as a parent form would, so that what the field reports through onChange comes
 * back to it as its value. A patch without logCostImpact leaves the text alone.
 */
function Field() {
  const [value, setValue] = useState('');
  return <CostImpactField value={value} tbd={false} onChange={(patch) => patch.logCostImpact !== undefined && setValue(patch.logCostImpact)} testID="cost" />;
}

describe('a log entry’s cost impact', () => {
  // Each text would slip through a looser parse: parseFloat reads "12abc" as 12, and Number turns
  // "1e309" into Infinity.
  test.each(['12abc', 'NaN', '1e309', '-1e309'])('%s stays as typed with the field’s message, never read as another amount', (typed) => {
    render(<Field />);
    fireEvent.changeText(screen.getByTestId('cost'), typed);
    fireEvent(screen.getByTestId('cost'), 'blur');
    expect(screen.getByTestId('cost').props.value).toBe(typed);
    expect(screen.getByTestId('cost-message').props.children).toBe('Enter a number, for example 1250.50');
  });

  test('a readable amount is shown back as money once left, without a message', () => {
    render(<Field />);
    // The grouping comma is accepted on input, and the result is padded to two decimals with the
    // minus ahead of the dollar sign.
    fireEvent.changeText(screen.getByTestId('cost'), '-1,234.5');
    fireEvent(screen.getByTestId('cost'), 'blur');
    expect(screen.getByTestId('cost').props.value).toBe('- $ 1,234.50');
    expect(screen.queryByTestId('cost-message')).toBeNull();
  });
});
