/** The opportunities screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { OpportunitiesScreen } from './OpportunitiesScreen';
import { OpportunityDetails } from './OpportunityDetails';
import { OpportunityHomescreen } from './OpportunityHomescreen';

export const OPPORTUNITIES_SCREEN_COMPONENTS = {
  Opportunities: OpportunitiesScreen,
  OpportunityDetails,
  OpportunityHomescreen,
} satisfies Partial<Record<RouteName, RouteComponent>>;
