/**
 * The composition root's last step: hands the parts built above the shell to it. The web-feature host goes
 * to the web tab, the notification service to start-up and the home screen, the feature repositories to the
 * sign-in, the upload engine to start-up and the feature screens to the navigator. It runs from a script of
 * its own once the entry has; the drawer, the popups and the rating prompt went first (`registerShellParts`).
 */
import { configureHome } from '@/app/home/homeServices';
import { keptCreatesResume } from '@/core/session/keptCreatesResume';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { registerScreens } from '@/app/navigation/builtScreens';
import { homeNotifications, notificationSignIn, notificationStartup } from '@/app/notifications';
import { registerHomeRouting } from '@/app/routing/registerHomeRouting';
import { registerWebFeatureHost } from '@/app/webfeature/registerWebFeatureHost';
import { configureWebFeatureServices } from '@/app/webfeature/webFeatureServices';
import { ANNOUNCEMENTS_SCREENS } from '@/features/announcements/screens';
import { registerCalendar } from '@/features/calendar/registerCalendar';
import { registerSchedule } from '@/features/schedule/registerSchedule';
import { CALENDAR_SCREENS } from '@/features/calendar/screens';
import { CAMERA_SCREENS } from '@/features/camera/screens';
import { registerChat } from '@/features/chat/registerChat';
import { CHAT_SCREENS } from '@/features/chat/screens';
import { registerContacts } from '@/features/contacts/registerContacts';
import { CONTACTS_SCREENS } from '@/features/contacts/screens';
import { FILES_SCREENS } from '@/features/files/screens';
import { ProjectLog } from '@/features/logs/ProjectLog';
import { LOGS_SCREENS } from '@/features/logs/screens';
import { OPPORTUNITIES_SCREENS } from '@/features/opportunities/screens';
import { PERMITS_SCREENS } from '@/features/permits/screens';
import { PROJECT_SCREENS, Projects } from '@/features/projects';
import { registerProjectServices } from '@/features/projects/registerProjectServices';
import { RECEIPTS_SCREENS } from '@/features/receipts/screens';
import { SETTINGS_SCREENS } from '@/features/settings/screens';
import { TODOS_SCREENS } from '@/features/todos/screens';
import { registerTimeTracking } from '@/features/timetracking/registerTimeTracking';
import { registerWebFeatureSlots } from '@/features/uploads/webFeatureSlots';
import { WARRANTIES_SCREENS } from '@/features/warranties/screens';
import {
  companyApplied,
  forgetServerSilence,
  Files,
  HeadlessBackgroundFetchPendingUploads,
  holdUntilCompany,
  initBackgroundFetch,
  settleUploads,
  stopBackgroundService,
  uploadPendingNow,
  uploadScreens,
} from '@/features/uploads';
import { countHandOversOutside, dropLostCompanyHandOvers } from '@/features/uploads/HandOverOutbox';
import { cleanUpCopiesAtSignOut } from '@/features/uploads/OrphanFiles';
import { registerUploadItemReaders } from '@/features/uploads/registerItemReaders';
import { registerUploadItemAttachers } from '@/features/uploads/registerItemAttachers';
import { periodicTask } from '@/platform/background/PeriodicTask';
import { configureLogin } from '@/server/login/LoginServices';
import { networkInfo } from '@/platform/network/NetworkInfo';

import { keptCreatePasses } from './keptCreatePasses';

import { registerCompanyData } from '@/app/bootstrap/registerCompanyData';
import { configureStartup, startupServices } from '@/app/bootstrap/startupServices';
import { webFeatureCalls } from './webFeatureCalls';

function registerUploads(): void {
  const headless = startupServices().headless;
  configureStartup({
    uploads: {
      stopBackgroundService: (restart, resetRecords) => stopBackgroundService(restart, resetRecords),
      getPendingUploads: (active, others, completed) => Files.getPendingUploads(active, others, completed),
      removeUploadListener: () => Files.removeUploadListener(),
      headlessPendingUploads: (event) => HeadlessBackgroundFetchPendingUploads(event),
    },
    headless: {
      ...headless,
      registerPeriodicTask: (task) => periodicTask().registerHeadlessTask(task),
    },
  });
  // The log-out's clearing of the cached files also removes the other copies the signed-out user left.
  // The log-out's "upload first" sends the queue and waits for it before the session ends.
  // A company's queued uploads change hands only with no transfer on its way, and none goes from a
  // sign-in's start until its company is applied.
  configureLogin({
    clearImageCache: () => cleanUpCopiesAtSignOut(),
    uploadPendingNow: () => uploadPendingNow(),
    settleUploads: (work, resume, onWait) => settleUploads(work, resume, onWait),
    dropLostCompanyHandOvers: (user, held) => dropLostCompanyHandOvers(user, held),
    countHandOversOutside: (user, companies) => countHandOversOutside(user, companies),
    holdUploadsUntilCompany: (onWait) => holdUntilCompany(onWait),
    uploadsCompanyApplied: () => companyApplied(),
    forgetUploadPauses: () => forgetServerSilence(),
  });
  registerScreens(uploadScreens);
  registerUploadItemReaders();
  registerUploadItemAttachers();
  registerWebFeatureSlots();
}

function registerProjects(): void {
  configureLogin({
    getProjects: (keepGeofences, current) => Projects.getProjects(keepGeofences, current),
    getMyDocumentsAndAttachFolder: (current) => Projects.getMyDocumentsAndAttachFolder(current),
    getCustomLogTypes: (current) => ProjectLog.getCustomLogTypes(true, current),
  });
  registerScreens(PROJECT_SCREENS);
  registerProjectServices();
  registerHomeRouting({
    imageName: (file) => Files.getImageName(file),
    initBackgroundFetch,
    getMyDocumentsAndAttachFolder: () => Projects.getMyDocumentsAndAttachFolder(),
  });
}

/**
 * New to-dos, events, series, announcements and appointments a reload cut off on their way are made once a
 * sign-in has ended and when the connection comes back, not only when their list opens (a to-do's subtasks
 * follow it).
 */
function registerKeptCreates(): void {
  const kept = keptCreatesResume({
    session: () => UserInfoManager.shared(),
    passes: keptCreatePasses(),
  });
  configureLogin({ sessionReady: () => void kept.resume() });
  kept.watch(networkInfo());
}

export function registerFeatures(): void {
  registerKeptCreates();
  registerWebFeatureHost();
  configureWebFeatureServices(webFeatureCalls());
  registerContacts();
  registerProjects();
  registerUploads();
  registerCompanyData();
  registerScreens(FILES_SCREENS);
  registerScreens(SETTINGS_SCREENS);
  registerScreens(LOGS_SCREENS);
  registerScreens(TODOS_SCREENS);
  registerTimeTracking();
  registerScreens(CONTACTS_SCREENS);
  registerScreens(WARRANTIES_SCREENS);
  registerScreens(ANNOUNCEMENTS_SCREENS);
  registerScreens(OPPORTUNITIES_SCREENS);
  registerScreens(RECEIPTS_SCREENS);
  registerScreens(PERMITS_SCREENS);
  registerScreens(CHAT_SCREENS);
  registerChat();
  registerCalendar();
  registerSchedule();
  registerScreens(CALENDAR_SCREENS);
  registerScreens(CAMERA_SCREENS);
  configureStartup({ notifications: notificationStartup });
  configureLogin(notificationSignIn);
  configureHome({
    notificationCount: homeNotifications.notificationCount,
    subscribeNotifications: homeNotifications.subscribeNotifications,
  });
}
