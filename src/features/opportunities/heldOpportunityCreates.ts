/**
 * New opportunities on their way to the server, kept on the device until their create has answered (see
 * `heldCreates`): a reload or a closed tab meanwhile makes the opportunity at the next start, or finds it
 * made by the request the reload cut off (the server holds one opportunity of a name: a second create
 * would be refused), so that it is made once.
 */
import { heldCreates } from '@/core/session/heldCreates';
import type { CreateOnceStep } from '@/core/util/createOnce';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';

import { createOnceStep } from './Opportunities';
import { opportunitiesEnv } from './OpportunitiesEnvironment';
import type { Opportunity } from './OpportunityModel';
import type { OpportunityPayload } from './OpportunityPayload';
import { opportunityScreens, t } from './OpportunityScreenServices';

const held = heldCreates<OpportunityPayload, Opportunity, null>({
  prefix: 'opportunities.heldCreates.',
  session: () => opportunitiesEnv().session(),
  identity: () => PLKAPI.current().identity(),
  step: () => createOnceStep(),
  idOf: (made) => Number(made.id),
  // Refused for good when sent again (its name taken meanwhile, the right to add taken away): the user
  // learns the opportunity was not made.
  dropped: (body) => opportunityScreens().toast({ type: 'error', text1: t('LeadTracking', 'leads_GenericError'), text2: String(body?.NAME ?? ''), visibilityTime: 5000 }),
});

/** What the form's create adds to its step: what it sends is kept on the device while on its way (see above). */
export const keptOpportunityCreate: Pick<CreateOnceStep<OpportunityPayload, Opportunity>, 'keep' | 'keepTaken' | 'keepLooking'> = held.keepSteps(null);

/** Makes the opportunities an earlier run left on their way; answers how many were made (or found made) now. */
export function resumeHeldOpportunityCreates(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldOpportunityCreatesStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}
