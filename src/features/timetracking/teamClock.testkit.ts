/** For tests: the team board's clock on a screen that says nothing, knows no project and has no position. */
import type { DocumentData, DocumentReference } from '@/platform/cloud/DocumentDatabase';

import { defaultCompanySettings } from './companySettings';
import { statusOf, TeamClock, type TeamClockEntry, type TeamContact } from './teamClock';

export function quietTeamClock(): TeamClock {
  return new TeamClock({
    settings: () => defaultCompanySettings(new Date()),
    location: () => null,
    getCurrentLocation: async () => null,
    restartLocation: () => undefined,
    openExceededTimeModal: () => undefined,
    openClockIn: () => undefined,
    storedProject: () => null,
    actingName: () => 'Dana Reyes',
    dateTimeText: () => '1/3/2027 9:00 AM',
    toast: () => undefined,
    emit: () => undefined,
    showStored: () => undefined,
    texts: () => ({ clockInBy: '', shiftProjectLocation: '', clockedOut: 'Clocked Out', by: 'by', at: 'at', exceeded: '', exceededCon: '', alreadyOpen: '', stillTrying: '' }),
  });
}

/** A person's card on the board, showing this shift. */
export function boardEntry(contact: TeamContact, shift: { data: DocumentData; ref: DocumentReference }): TeamClockEntry {
  return { contact, status: statusOf(shift, { GREEN: 'g', YELLOW: 'y', ORANGE: 'o' }) };
}
