/**
 * How a long list's content holder places its rows. A phone's layout measures each row once, so the holder
 * stays the scroll view's own flex column there; see the browser fork.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import type { ContentFlowProps } from './contentFlowRule';

export type { ContentFlowProps } from './contentFlowRule';

export const listContentFlow: ((props: ContentFlowProps) => StyleProp<ViewStyle>) | null = null;
