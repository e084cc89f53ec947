/** The receipts and expenses screens by route. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { ReceiptsExpenses } from './ReceiptsExpenses';

export const RECEIPTS_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  ReceiptsExpenses,
};
