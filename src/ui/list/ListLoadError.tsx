/**
 * The strip a list shows when its load failed: what went wrong and a way to try again. The list keeps
 * what the store holds underneath; a list with a failed load never shows its empty state instead. A
 * refusal (403) says so: the user may no longer see the list.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { uiText } from '@/ui/kit/UIKitEnvironment';
import { usePalette } from '@/ui/theme/ThemeContext';

/** The reason a failed request gives, in the user's words (never the request's address); '' when unknown. */
export function loadFailureText(error: unknown): string {
  const text = typeof error === 'string' ? error : error instanceof Error ? error.message : '';
  if (/network|connect|fetch|offline|timed? ?out/i.test(text)) {
    return uiText('MobileMisc', 'list_errorOffline');
  }
  const status = /error:?\s*(\d{3})/.exec(text)?.[1];
  if (status === '403') {
    // A refusal: the list's stored records are gone, but for those still holding unsent changes.
    const kept = error !== null && typeof error === 'object' && 'keptUnsent' in error ? Number((error as { keptUnsent: unknown }).keptUnsent) : 0;
    const refused = uiText('MobileMisc', 'list_errorRefused');
    return kept > 0 ? `${refused} ${uiText('MobileMisc', 'list_keptUnsent').replace('{0}', String(kept))}` : refused;
  }
  return status ? `${uiText('MobileMisc', 'list_errorServer')} (${status})` : '';
}

export interface ListLoadErrorProps {
  /** The list's own text, e.g. "Error loading files."; the generic one when absent. */
  title?: string;
  /** The failure, turned into its reason. */
  error: unknown;
  onRetry: () => void;
  testID?: string;
}

export function ListLoadError({ title, error, onRetry, testID = 'list-load-error' }: ListLoadErrorProps) {
  const p = usePalette();
  const reason = loadFailureText(error);
  return (
    <View style={[styles.strip, { backgroundColor: p.LIGHT_RED, borderColor: p.RED }]} testID={testID} accessibilityRole="alert">
      <View style={styles.texts}>
        <Text style={[styles.title, { color: p.RED }]}>{title ?? uiText('MobileMisc', 'list_errorLoading')}</Text>
        {reason ? <Text style={[styles.reason, { color: p.BLACK_2 }]}>{reason}</Text> : null}
      </View>
      <Pressable onPress={onRetry} style={[styles.retry, { borderColor: p.RED }]} accessibilityRole="button" testID={`${testID}-retry`}>
        <Text style={{ color: p.RED, fontWeight: '600' }}>{uiText('MobileMisc', 'list_tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', margin: 10, padding: 12, borderRadius: 8, borderWidth: 1, gap: 10 },
  texts: { flex: 1 },
  title: { fontWeight: '600', fontSize: 15 },
  reason: { fontSize: 13, marginTop: 2 },
  retry: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 6, borderWidth: 1 },
});
