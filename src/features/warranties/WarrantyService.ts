/**
 * The warranty service: the one way screens read and write warranties, coverage types, service
 * managers, project settings, issues and appointments. Lists come in pairs: the get answers from the
 * local database (asking the server only when nothing is stored and the caller allows it), the fetch
 * asks the server and replaces the stored set of its scope.
 */
import * as issues from './issueReads';
import * as writes from './issueWrites';
import * as reads from './warrantyReads';
import { askingSession } from './storeHelpers';

export type { IssueGathering } from './issueReads';
export type { WarrantyAnswer, WarrantyGathering } from './warrantyReads';

export class Warranties {
  /** The session now, for a press that reads an issue or an appointment later (`ReadOptions.session`). */
  static session = askingSession;
  static getWarranties = reads.getWarranties;
  static fetchWarranties = reads.fetchWarranties;
  static getWarrantiesComplete = reads.getWarrantiesComplete;
  static fetchWarrantiesComplete = reads.fetchWarrantiesComplete;
  static getWarranty = reads.getWarranty;
  static getWarrantiesTypes = reads.getWarrantiesTypes;
  static fetchWarrantiesTypes = reads.fetchWarrantiesTypes;
  static getServiceManagers = reads.getServiceManagers;
  static fetchServiceManagers = reads.fetchServiceManagers;
  static getProjectSettings = reads.getProjectSettings;

  static getIssues = issues.getIssues;
  static fetchIssues = issues.fetchIssues;
  static getIssuesComplete = issues.getIssuesComplete;
  static fetchIssuesComplete = issues.fetchIssuesComplete;
  static getIssue = issues.getIssue;
  static getAppointments = issues.getAppointments;
  static fetchAppointments = issues.fetchAppointments;
  static getAppointment = issues.getAppointment;
  static getAppointmentForIssue = issues.getAppointmentForIssue;

  static createIssue = writes.createIssue;
  static updateIssue = writes.updateIssue;
  static duplicateIssue = writes.duplicateIssue;
  static createAppt = writes.createAppt;
  static createAppts = writes.createAppts;
  static updateAppointment = writes.updateAppointment;
  static setApptConfirmationStatus = writes.setApptConfirmationStatus;
}
