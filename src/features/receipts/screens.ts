/** The routes the receipts screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['RECEIPTS_SCREEN_COMPONENTS'];

export const RECEIPTS_SCREENS = lazyScreens(
  'receipts',
  {
    ReceiptsExpenses: true,
    ReceiptExpenseDetails: true,
    ReceiptExpenseItemDetails: true,
    ReceiptExpenseOverview: true,
    TextRecognizer: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.RECEIPTS_SCREEN_COMPONENTS),
);
