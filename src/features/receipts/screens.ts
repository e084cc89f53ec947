/** The receipts and expenses screens by route. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { ReceiptExpenseDetails } from './ReceiptExpenseDetails';
import { ReceiptExpenseItemDetails } from './ReceiptExpenseItemDetails';
import { ReceiptExpenseOverview } from './ReceiptExpenseOverview';
import { ReceiptsExpenses } from './ReceiptsExpenses';
import { TextRecognizerScreen } from './TextRecognizerScreen';

/**
 * Typed as a partial record, so it can be looked up by any route name and gives undefined for
 * routes outside receipts; a caller has to handle that. Only `TextRecognizer` differs from its
 * component's name.
 */
export const RECEIPTS_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  ReceiptsExpenses,
  ReceiptExpenseDetails,
  ReceiptExpenseItemDetails,
  ReceiptExpenseOverview,
  TextRecognizer: TextRecognizerScreen,
};
