/** The receipts screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { ReceiptExpenseDetails } from './ReceiptExpenseDetails';
import { ReceiptExpenseItemDetails } from './ReceiptExpenseItemDetails';
import { ReceiptExpenseOverview } from './ReceiptExpenseOverview';
import { ReceiptsExpenses } from './ReceiptsExpenses';
import { TextRecognizerScreen } from './TextRecognizerScreen';

/**
 * `satisfies` checks the keys against the route names yet keeps the exact type, so a lookup of one
 * of these screens is not possibly undefined. The shorthand keys double as route names: renaming a
 * component here changes its route key.
 */
export const RECEIPTS_SCREEN_COMPONENTS = {
  ReceiptsExpenses,
  ReceiptExpenseDetails,
  ReceiptExpenseItemDetails,
  ReceiptExpenseOverview,
  TextRecognizer: TextRecognizerScreen,
} satisfies Partial<Record<RouteName, RouteComponent>>;
