/** The line under a kit field that says why its text is refused; nothing while the text is fine. */
import { Text } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

import type { FieldCheck } from './fieldInput';

export function FieldMessage({ check, testID }: { check: FieldCheck<unknown>; testID?: string }) {
  const palette = usePalette();
  if (check.ok) return null;
  return (
    <Text accessibilityRole="alert" style={{ color: palette.RED, fontSize: 12, marginTop: 4 }} testID={testID}>
      {check.message}
    </Text>
  );
}
