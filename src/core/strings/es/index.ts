import type { StringSections } from '../en';
import { Alerts } from './Alerts';
import { Alerts_Old } from './Alerts_Old';
import { Bookmarklet } from './Bookmarklet';
import { Budgeting } from './Budgeting';
import { Calendars } from './Calendars';
import { ChangeOrders } from './ChangeOrders';
import { Checklists } from './Checklists';
import { Companies } from './Companies';
import { Contacts } from './Contacts';
import { Costbooks } from './Costbooks';
import { CostCodes } from './CostCodes';
import { EditProfile } from './EditProfile';
import { Entry } from './Entry';
import { Gallery } from './Gallery';
import { GettingStarted } from './GettingStarted';
import { HelpBox } from './HelpBox';
import { IntegrationQBO } from './IntegrationQBO';
import { Invoicing } from './Invoicing';
import { Latest } from './Latest';
import { Latest_Old } from './Latest_Old';
import { LeadTracking } from './LeadTracking';
import { LocalizationForm } from './LocalizationForm';
import { Mail } from './Mail';
import { MarkWell } from './MarkWell';
import { MasterPage } from './MasterPage';
import { Meeting } from './Meeting';
import { Messaging } from './Messaging';
import { MobileMisc } from './MobileMisc';
import { ModalAlbum } from './ModalAlbum';
import { ModalAlert } from './ModalAlert';
import { ModalAlertSettings } from './ModalAlertSettings';
import { ModalAnnouncement } from './ModalAnnouncement';
import { ModalAttachFile } from './ModalAttachFile';
import { ModalCalEvent } from './ModalCalEvent';
import { ModalCallLog } from './ModalCallLog';
import { ModalChangeOrderAttachment } from './ModalChangeOrderAttachment';
import { ModalChangeOrderRejected } from './ModalChangeOrderRejected';
import { ModalChecklists } from './ModalChecklists';
import { ModalConfirm } from './ModalConfirm';
import { ModalContact } from './ModalContact';
import { ModalCountryLanguageSet } from './ModalCountryLanguageSet';
import { ModalCreateCal } from './ModalCreateCal';
import { ModalCreateLog } from './ModalCreateLog';
import { ModalDatepicker } from './ModalDatepicker';
import { ModalEditFile } from './ModalEditFile';
import { ModalEditLog } from './ModalEditLog';
import { ModalFolder } from './ModalFolder';
import { ModalHelp } from './ModalHelp';
import { ModalImageLoading } from './ModalImageLoading';
import { ModalMeeting } from './ModalMeeting';
import { ModalMisc } from './ModalMisc';
import { ModalNewProject } from './ModalNewProject';
import { ModalProject } from './ModalProject';
import { ModalPunchLists } from './ModalPunchLists';
import { ModalSchedule } from './ModalSchedule';
import { ModalSelections } from './ModalSelections';
import { ModalSelectionsClient } from './ModalSelectionsClient';
import { ModalSelectionsSortOrder } from './ModalSelectionsSortOrder';
import { ModalServiceCall } from './ModalServiceCall';
import { ModalShare } from './ModalShare';
import { ModalTimeZone } from './ModalTimeZone';
import { ModalToDo } from './ModalToDo';
import { ModalTransmittal } from './ModalTransmittal';
import { ModalUploadFile } from './ModalUploadFile';
import { ModalUploadPhoto } from './ModalUploadPhoto';
import { MoreButtonBar } from './MoreButtonBar';
import { NewContacts } from './NewContacts';
import { NewMenu } from './NewMenu';
import { Notifications } from './Notifications';
import { Parlen } from './Parlen';
import { Permit } from './Permit';
import { ProjectEmails } from './ProjectEmails';
import { ProjectLogging } from './ProjectLogging';
import { Projects } from './Projects';
import { PublicProfile } from './PublicProfile';
import { PunchLists } from './PunchLists';
import { PurchaseOrders } from './PurchaseOrders';
import { Reports } from './Reports';
import { RFI } from './RFI';
import { Scheduling } from './Scheduling';
import { ScoreCard } from './ScoreCard';
import { Search } from './Search';
import { Selections } from './Selections';
import { Submittal } from './Submittal';
import { Tactora } from './Tactora';
import { TextRecognizer } from './TextRecognizer';
import { TimeTracking } from './TimeTracking';
import { ToDos } from './ToDos';
import { Transmittal } from './Transmittal';
import { WarrantyTracking } from './WarrantyTracking';

/** The Spanish texts by section; typed by the English table so that no section or key can be missing. */
export const es: StringSections = {
  Alerts,
  Alerts_Old,
  Bookmarklet,
  Budgeting,
  Calendars,
  ChangeOrders,
  Checklists,
  Companies,
  Contacts,
  Costbooks,
  CostCodes,
  EditProfile,
  Entry,
  Gallery,
  GettingStarted,
  HelpBox,
  IntegrationQBO,
  Invoicing,
  Latest,
  Latest_Old,
  LeadTracking,
  LocalizationForm,
  Mail,
  MarkWell,
  MasterPage,
  Meeting,
  Messaging,
  MobileMisc,
  ModalAlbum,
  ModalAlert,
  ModalAlertSettings,
  ModalAnnouncement,
  ModalAttachFile,
  ModalCalEvent,
  ModalCallLog,
  ModalChangeOrderAttachment,
  ModalChangeOrderRejected,
  ModalChecklists,
  ModalConfirm,
  ModalContact,
  ModalCountryLanguageSet,
  ModalCreateCal,
  ModalCreateLog,
  ModalDatepicker,
  ModalEditFile,
  ModalEditLog,
  ModalFolder,
  ModalHelp,
  ModalImageLoading,
  ModalMeeting,
  ModalMisc,
  ModalNewProject,
  ModalProject,
  ModalPunchLists,
  ModalSchedule,
  ModalSelections,
  ModalSelectionsClient,
  ModalSelectionsSortOrder,
  ModalServiceCall,
  ModalShare,
  ModalTimeZone,
  ModalToDo,
  ModalTransmittal,
  ModalUploadFile,
  ModalUploadPhoto,
  MoreButtonBar,
  NewContacts,
  NewMenu,
  Notifications,
  Parlen,
  Permit,
  ProjectEmails,
  ProjectLogging,
  Projects,
  PublicProfile,
  PunchLists,
  PurchaseOrders,
  Reports,
  RFI,
  Scheduling,
  ScoreCard,
  Search,
  Selections,
  Submittal,
  Tactora,
  TextRecognizer,
  TimeTracking,
  ToDos,
  Transmittal,
  WarrantyTracking,
};
