/** The opportunity screens by route name. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { OpportunitiesScreen } from './OpportunitiesScreen';
import { OpportunityDetails } from './OpportunityDetails';
import { OpportunityHomescreen } from './OpportunityHomescreen';

export const OPPORTUNITIES_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  Opportunities: OpportunitiesScreen,
  OpportunityDetails,
  OpportunityHomescreen,
};
