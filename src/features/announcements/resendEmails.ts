import { USER_CHANGED } from '@/server/api/sessionEnded';
import type { ContactObject } from '@/store/models/Contact';

import type { Announcement } from './Announcement';
import { Announcements } from './Announcements';
import { announcementScreens, t } from './AnnouncementScreenServices';
import type { AnnouncementNavigation } from './navigation';

/**
 * Resend: asks for the contacts, then e-mails them the announcement. The person who pressed Resend is
 * taken now, and the company they pressed in: the e-mails, sent once the contacts are chosen, go for them
 * only, and not at all once another company is chosen meanwhile.
 */
export function resendToChosenContacts(navigation: AnnouncementNavigation, announcement: Announcement): void {
  const as = Announcements.identity();
  const pressedIn = Announcements.session();
  const services = announcementScreens();
  navigation.navigate('Contacts', {
    type: 'assigned',
    onDone: (contacts: Pick<ContactObject, 'id'>[]) => {
      // Nobody chosen: there is nobody to e-mail.
      if (contacts.length === 0 || !pressedIn()) return;
      Announcements.sendEmails(announcement, contacts.map((c) => Number(c.id)), { as }).then(
        () => services.toast({ type: 'success', text1: t('MasterPage', 'toast_EmailSent'), visibilityTime: 3500 }),
        (failure: unknown) => {
          // Refused because another person has signed in since: not theirs to hear of.
          if (failure !== USER_CHANGED) services.toast({ type: 'error', text1: t('Tactora', 'tactora_Problem'), visibilityTime: 3500 });
        },
      );
    },
  });
}
