import type { RouteModule } from '../context';
import { activities } from './activities';
import { allowedAccess } from './allowedAccess';
import { announcements } from './announcements';
import { calendars } from './calendars';
import { callLogs } from './callLogs';
import { cloudToken } from './cloudToken';
import { companies } from './companies';
import { contacts } from './contacts';
import { contactsExtra } from './contactsExtra';
import { costCodes } from './costCodes';
import { control } from './control';
import { cors } from './cors';
import { crm } from './crm';
import { customLogTypes } from './customLogTypes';
import { customValues } from './customValues';
import { files } from './files';
import { filesComments } from './filesComments';
import { fileRecords } from './fileRecords';
import { geocodeRoutes } from './geocode';
import { health } from './health';
import { links } from './links';
import { logs } from './logs';
import { objectStore } from './objectStore';
import { opportunities } from './opportunities';
import { passwordReset } from './passwordReset';
import { permits } from './permits';
import { pictures } from './pictures';
import { popups } from './popups';
import { projects } from './projects';
import { projectImages } from './projectImages';
import { receipts } from './receipts';
import { realtime } from '../realtime/socket';
import { pushRelay } from '../realtime/notify';
import { schedule } from './schedule';
import { renditions } from './renditions';
import { portalRights } from '../portalRights';
import { chatFunctions } from '../realtime/chat';
import { session } from './session';
import { signature } from './signature';
import { signup } from './signup';
import { speedTest } from './speedTest';
import { submits } from './submits';
import { todos } from './todos';
import { timeSettings } from './timeSettings';
import { tiles } from './tiles';
import { warranties } from './warranties';
import { weather } from './weather';
import { webpages } from './webpages';

/** Every area of the stand-in, in registration order. */
export const ROUTES: RouteModule[] = [
  portalRights,
  cors,
  health,
  control,
  submits,
  session,
  contacts,
  contactsExtra,
  callLogs,
  companies,
  projects,
  projectImages,
  cloudToken,
  passwordReset,
  links,
  signup,
  signature,
  allowedAccess,
  weather,
  geocodeRoutes,
  crm,
  popups,
  speedTest,
  fileRecords,
  files,
  filesComments,
  objectStore,
  renditions,
  webpages,
  logs,
  customValues,
  costCodes,
  calendars,
  schedule,
  activities,
  customLogTypes,
  pictures,
  todos,
  warranties,
  announcements,
  opportunities,
  receipts,
  permits,
  realtime,
  chatFunctions,
  pushRelay,
  timeSettings,
  tiles,
];
