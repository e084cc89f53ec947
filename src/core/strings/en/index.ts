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

/** The English texts by section. Their shape is the shape every other language must have. */
// Each section is read through a getter, so that a section's module is set up when the section is
// first read rather than all of them at start.
export const enUS = {
  get Alerts() {
    return Alerts;
  },
  get Alerts_Old() {
    return Alerts_Old;
  },
  get Bookmarklet() {
    return Bookmarklet;
  },
  get Budgeting() {
    return Budgeting;
  },
  get Calendars() {
    return Calendars;
  },
  get ChangeOrders() {
    return ChangeOrders;
  },
  get Checklists() {
    return Checklists;
  },
  get Companies() {
    return Companies;
  },
  get Contacts() {
    return Contacts;
  },
  get Costbooks() {
    return Costbooks;
  },
  get CostCodes() {
    return CostCodes;
  },
  get EditProfile() {
    return EditProfile;
  },
  get Entry() {
    return Entry;
  },
  get Gallery() {
    return Gallery;
  },
  get GettingStarted() {
    return GettingStarted;
  },
  get HelpBox() {
    return HelpBox;
  },
  get IntegrationQBO() {
    return IntegrationQBO;
  },
  get Invoicing() {
    return Invoicing;
  },
  get Latest() {
    return Latest;
  },
  get Latest_Old() {
    return Latest_Old;
  },
  get LeadTracking() {
    return LeadTracking;
  },
  get LocalizationForm() {
    return LocalizationForm;
  },
  get Mail() {
    return Mail;
  },
  get MarkWell() {
    return MarkWell;
  },
  get MasterPage() {
    return MasterPage;
  },
  get Meeting() {
    return Meeting;
  },
  get Messaging() {
    return Messaging;
  },
  get MobileMisc() {
    return MobileMisc;
  },
  get ModalAlbum() {
    return ModalAlbum;
  },
  get ModalAlert() {
    return ModalAlert;
  },
  get ModalAlertSettings() {
    return ModalAlertSettings;
  },
  get ModalAnnouncement() {
    return ModalAnnouncement;
  },
  get ModalAttachFile() {
    return ModalAttachFile;
  },
  get ModalCalEvent() {
    return ModalCalEvent;
  },
  get ModalCallLog() {
    return ModalCallLog;
  },
  get ModalChangeOrderAttachment() {
    return ModalChangeOrderAttachment;
  },
  get ModalChangeOrderRejected() {
    return ModalChangeOrderRejected;
  },
  get ModalChecklists() {
    return ModalChecklists;
  },
  get ModalConfirm() {
    return ModalConfirm;
  },
  get ModalContact() {
    return ModalContact;
  },
  get ModalCountryLanguageSet() {
    return ModalCountryLanguageSet;
  },
  get ModalCreateCal() {
    return ModalCreateCal;
  },
  get ModalCreateLog() {
    return ModalCreateLog;
  },
  get ModalDatepicker() {
    return ModalDatepicker;
  },
  get ModalEditFile() {
    return ModalEditFile;
  },
  get ModalEditLog() {
    return ModalEditLog;
  },
  get ModalFolder() {
    return ModalFolder;
  },
  get ModalHelp() {
    return ModalHelp;
  },
  get ModalImageLoading() {
    return ModalImageLoading;
  },
  get ModalMeeting() {
    return ModalMeeting;
  },
  get ModalMisc() {
    return ModalMisc;
  },
  get ModalNewProject() {
    return ModalNewProject;
  },
  get ModalProject() {
    return ModalProject;
  },
  get ModalPunchLists() {
    return ModalPunchLists;
  },
  get ModalSchedule() {
    return ModalSchedule;
  },
  get ModalSelections() {
    return ModalSelections;
  },
  get ModalSelectionsClient() {
    return ModalSelectionsClient;
  },
  get ModalSelectionsSortOrder() {
    return ModalSelectionsSortOrder;
  },
  get ModalServiceCall() {
    return ModalServiceCall;
  },
  get ModalShare() {
    return ModalShare;
  },
  get ModalTimeZone() {
    return ModalTimeZone;
  },
  get ModalToDo() {
    return ModalToDo;
  },
  get ModalTransmittal() {
    return ModalTransmittal;
  },
  get ModalUploadFile() {
    return ModalUploadFile;
  },
  get ModalUploadPhoto() {
    return ModalUploadPhoto;
  },
  get MoreButtonBar() {
    return MoreButtonBar;
  },
  get NewContacts() {
    return NewContacts;
  },
  get NewMenu() {
    return NewMenu;
  },
  get Notifications() {
    return Notifications;
  },
  get Parlen() {
    return Parlen;
  },
  get Permit() {
    return Permit;
  },
  get ProjectEmails() {
    return ProjectEmails;
  },
  get ProjectLogging() {
    return ProjectLogging;
  },
  get Projects() {
    return Projects;
  },
  get PublicProfile() {
    return PublicProfile;
  },
  get PunchLists() {
    return PunchLists;
  },
  get PurchaseOrders() {
    return PurchaseOrders;
  },
  get Reports() {
    return Reports;
  },
  get RFI() {
    return RFI;
  },
  get Scheduling() {
    return Scheduling;
  },
  get ScoreCard() {
    return ScoreCard;
  },
  get Search() {
    return Search;
  },
  get Selections() {
    return Selections;
  },
  get Submittal() {
    return Submittal;
  },
  get Tactora() {
    return Tactora;
  },
  get TextRecognizer() {
    return TextRecognizer;
  },
  get TimeTracking() {
    return TimeTracking;
  },
  get ToDos() {
    return ToDos;
  },
  get Transmittal() {
    return Transmittal;
  },
  get WarrantyTracking() {
    return WarrantyTracking;
  },
};

export type StringSections = typeof enUS;
