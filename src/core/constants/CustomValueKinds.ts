/**
 * The kinds of company pick list (custom values). The numbers are the server's `TYPE` values and are never
 * renumbered; 25 is not a kind.
 */
export const CV = {
  RESOURCE_TYPE: 1,
  EQUIPMENT_CATEGORY: 2,
  UNIT: 3,
  PROJECT_TYPE: 4,
  PUNCH_STATUS: 5,
  SCHEDULE_STATUS: 6,
  PROJECT_STAGE: 7,
  SUBMITTAL_TYPE: 8,
  TRADE: 9,
  TODO_STAGE: 10,
  TODO_TYPE: 11,
  TODO_CATEGORY: 12,
  CORDER_TYPE: 13,
  CORDER_REASON: 14,
  LEAD_WON_REASON: 15,
  LEAD_LOST_REASON: 16,
  PROJECT_GROUP: 17,
  PROJECT_CATEGORY: 18,
  PROJECT_OFFICE: 19,
  PROJECT_DIVISION: 20,
  PROJECT_REGION: 21,
  ACTIVITY_TYPE: 22,
  CALENDAR_TYPE: 23,
  SCHEDULE_TYPE: 24,
  CONTACT_CATEGORY: 26,
  OPPORTUNITY_STAGE: 27,
  OPPORTUNITY_TYPE: 28,
  OPPORTUNITY_SOURCE: 29,
  OPPORTUNITY_WON_REASON: 30,
  OPPORTUNITY_LOST_REASON: 31,
  MARKWELL_TAGS: 32,
  CHECK_STATUS: 33,
  SERVICECALL_TYPE: 34,
  SERVICECALL_REASON: 35,
  INCIDENT_TYPE: 36,
  KEY_ROLE: 37,
  ORDER_STATUS: 38,
  CO_DELIVERY_STATUS: 39,
  MESSAGE_TEMPLATE_TYPE: 40,
  LABOR_TYPE: 41,
  TAGS: 42,
  JOB_TITLE: 43,
  PERMIT_TYPE: 44,
  PERMIT_STATUS: 45,
  CERTIFICATE_STATUS: 46,
  CERTIFICATE_CLASS: 47,
  LICENSE_TYPE: 48,
  INSURANCE_TYPE: 49,
  BOND_TYPE: 50,
  CERTIFICATE_TYPE: 51,
  ESTIMATE_ROOM: 52,
  ESTIMATE_PHASE: 53,
  ESTIMATE_STAGE: 54,
  ESTIMATE_TRADE: 55,
  ESTIMATE_TYPE: 56,
  ESTIMATE_GROUP: 57,
  ESTIMATE_FLOOR: 58,
  ESTIMATE_BUILDING: 59,
  DELAY_REASON: 60,
  PO_TYPE: 61,
  BILL_TYPE: 62,
  PAYMENT_METHOD: 63,
  RECEIPT_STATUS: 64,
  LEAD_STAGE: 65,
  LEAD_TYPE: 66,
  LEAD_SOURCE: 67,
  WARRANTY_TYPE: 68,
  LOCATION: 69,
  WARRANTY_ISSUE_STATUS: 70,
  WARRANTY_WORK_STATUS: 71,
  WARRANTY_PRICE_FREQUENCY: 72,
} as const;

export type CVName = keyof typeof CV;
export type CVNumber = (typeof CV)[CVName];

export const CV_REVERSE: Readonly<Partial<Record<number, CVName>>> = Object.freeze(
  Object.fromEntries((Object.keys(CV) as CVName[]).map((name) => [CV[name], name])),
);

const own = (o: object, k: PropertyKey) => Object.prototype.hasOwnProperty.call(o, k);

/** A kind given by name or number, as its name; undefined for a kind `CV` lacks. */
export function cvKindName(kind: number | string | null | undefined): CVName | undefined {
  if (typeof kind === 'number') return CV_REVERSE[kind];
  if (typeof kind !== 'string') return undefined;
  if (own(CV, kind)) return kind as CVName;
  return /^\d+$/.test(kind) ? CV_REVERSE[Number(kind)] : undefined;
}

/** A kind given by name or number, as its number; undefined for a kind `CV` lacks. */
export function cvKindNumber(kind: number | string | null | undefined): CVNumber | undefined {
  const name = cvKindName(kind);
  return name === undefined ? undefined : CV[name];
}
