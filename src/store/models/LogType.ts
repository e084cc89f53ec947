/** The daily-log entry type codes (there is no 2 and no 9). */
export const LOG_TYPE = {
  UNKNOWN: 0,
  WEATHERLOG: 1,
  VISITORLOG: 3,
  WORKLOG: 4,
  NOTESLOG: 5,
  DELIVERYLOG: 6,
  DELAYLOG: 7,
  MATERIALLOG: 8,
  EQUIPMENTLOG: 10,
  SAFETYLOG: 11,
  /** Made by the server from the schedule; read only. */
  SCHEDULED_WORK_TODAYLOG: 12,
  CUSTOMLOG: 13,
  /** Made by the server from the schedule; read only. */
  SCHEDULE_RESOURCELOG: 14,
  MANPOWERLOG: 15,
} as const;

export type LogTypeCode = (typeof LOG_TYPE)[keyof typeof LOG_TYPE];

/** The same codes under the names the log screens use. */
export const LogTypes = {
  Unkown: 0,
  WeatherLog: 1,
  VisitorLog: 3,
  WorkLog: 4,
  NotesLog: 5,
  DeliveryLog: 6,
  DelayLog: 7,
  MaterialLog: 8,
  EquipmentLog: 10,
  SafetyLog: 11,
  ScheduledWorkTodayLog: 12,
  CustomLog: 13,
  ScheduleResourceLog: 14,
  ManPowerLog: 15,
} as const;
