/**
 * When a list's rows may stand in plain block flow rather than in a flex column: a vertical list that has
 * rows, whose content style asks nothing of how its children are placed, with no header or footer holder
 * style of its own and no sticky or paged children. Its holder's children are then only the cells, the
 * spacers and the bare header and footer holders: views without margins, stretched to the holder's width
 * and stacked from its top, which block flow places exactly where the flex column did.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** What the list hands its scroller that tells how its content is placed. */
export interface ContentFlowProps {
  horizontal?: boolean | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  centerContent?: boolean;
  pagingEnabled?: boolean;
  stickyHeaderIndices?: number[];
  ListHeaderComponentStyle?: StyleProp<ViewStyle>;
  ListFooterComponentStyle?: StyleProp<ViewStyle>;
  data?: unknown;
  getItemCount?: (data: never) => number;
}

/** Content style values a flex column gives its children that block flow would not. */
const placing: Partial<Record<keyof ViewStyle, (value: unknown) => boolean>> = {
  display: (v) => v !== 'flex',
  flexDirection: (v) => v !== 'column',
  flexWrap: (v) => v !== 'nowrap',
  alignItems: (v) => v !== 'stretch',
  justifyContent: (v) => v !== 'flex-start',
  alignContent: () => true,
  gap: () => true,
  rowGap: () => true,
  columnGap: () => true,
};

export function blockFlowFits(props: ContentFlowProps): boolean {
  if (props.horizontal || props.centerContent || props.pagingEnabled || (props.stickyHeaderIndices?.length ?? 0) > 0) return false;
  if (props.ListHeaderComponentStyle || props.ListFooterComponentStyle) return false;
  const rows = props.getItemCount && props.data != null ? props.getItemCount(props.data as never) : 0;
  if (!(rows > 0)) return false;
  const style = StyleSheet.flatten(props.contentContainerStyle) ?? {};
  return !Object.entries(style).some(([key, value]) => value != null && placing[key as keyof ViewStyle]?.(value));
}
