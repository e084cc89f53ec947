/** Start-up wiring: chat texts the notification service shows outside the conversation get their channel links named. */
import { configureNotifications, notificationDeps } from '@/app/notifications';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { configureLogin, loginServices } from '@/server/login/LoginServices';

import { projectSetsOf } from './channelLinkNames';
import { unreadChannelFilter } from './unreadChannels';

/** A text for the signed-in user, in the company the session acts in, against the user's projects as last loaded. */
function shownChatText(text: string): Promise<string> {
  // The chat's code loads with its screens: only a text with a stored channel link fetches it.
  if (!text.includes('<#')) return Promise.resolve(text);
  const deps = notificationDeps();
  const session = deps.session();
  return import('./channelLinkNames').then((m) =>
    m.withChannelNames(deps.database(), String(session.getPlkID()), session.getCompanyId(), text, m.projectSetsOf(session.getProjectsList() as { id?: unknown; is_archived?: unknown }[])),
  );
}

export function registerChat(): void {
  const chatShown = unreadChannelFilter({
    database: () => notificationDeps().database(),
    companyId: () => String(notificationDeps().session().getCompanyId() ?? ''),
    projects: () => projectSetsOf(notificationDeps().session().getProjectsList() as { id?: unknown; is_archived?: unknown }[]),
    onCompanyLetGo: (listener) => notificationDeps().session().onCompanyLetGo(listener),
  });
  configureNotifications({ shownChatText, chatShown });
  // Own texts a reload cut off and their conversation then refused are heard once the session is ready,
  // after what the session's start does already.
  const ready = loginServices().sessionReady;
  configureLogin({
    sessionReady: () => {
      ready();
      void import('./keptTextRefusals')
        .then((m) => m.followKeptTextRefusals())
        .catch((error: unknown) => crashReporter.captureException(error, { area: 'chat', step: 'followKeptTextRefusals' }));
    },
  });
}
