/** The contacts screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { AddContactComponent } from './screens/AddContactComponent';
import { CallLogDetails } from './screens/CallLogDetails';
import { CallLogList } from './screens/CallLogList';
import { CallLogOverview } from './screens/CallLogOverview';
import { ContactDetailOLD } from './screens/ContactDetailOLD';
import { ContactDetails } from './screens/ContactDetails';
import { ContactListComponent } from './screens/ContactListComponent';
import { ContactNoteEditor } from './screens/ContactNoteEditor';
import { ContactOverview } from './screens/ContactOverview';

export const CONTACTS_SCREEN_COMPONENTS = {
  Contacts: ContactListComponent,
  ContactOverview,
  NewContact: AddContactComponent,
  // "ContactDetails" is the contact editor; "ContactDetail" (the older editor) is opened by nothing.
  ContactDetails,
  ContactDetail: ContactDetailOLD,
  ContactNote: ContactNoteEditor,
  CallLogs: CallLogList,
  CallLogOverview,
  CallLogDetails,
} satisfies Partial<Record<RouteName, RouteComponent>>;
