/**
 * In the browser a long list's rows stand in plain block flow where that places them as the flex column
 * does (see `blockFlowFits`). A flex column lays each row out twice, once to learn its height and once at
 * that height, and each row's own nested columns again, so every row taken in or let go while scrolling
 * laid out all the drawn rows anew: about 10 ms a batch with forty rows drawn. In block flow only the
 * rows that changed are laid out.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { blockFlowFits, type ContentFlowProps } from './contentFlowRule';

export type { ContentFlowProps } from './contentFlowRule';

// The app's style types know only the phone's display values.
const flow = StyleSheet.create({ block: { display: 'block' } as unknown as ViewStyle });

export const listContentFlow: ((props: ContentFlowProps) => StyleProp<ViewStyle>) | null = (props) => (blockFlowFits(props) ? flow.block : undefined);
