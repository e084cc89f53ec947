/** The warranties screens by route: fetched together the first time one of them opens. */
import type { RouteName } from '@/app/navigation/RouteName';
import type { RouteComponent } from '@/app/navigation/builtScreens';

import { AppointmentDetails } from './AppointmentDetails';
import { AppointmentOverview } from './AppointmentOverview';
import { WarrantyAppointments } from './Appointments';
import { IssueDetails } from './IssueDetails';
import { WarrantyIssueOverview } from './IssueOverview';
import { WarrantyIssueSelector, WarrantyIssues } from './Issues';
import { Warranties } from './Warranties';
import { WarrantyOverview } from './WarrantyOverview';

/**
 * `satisfies` checks each key against the route names without widening the type, so a reader still
 * sees which routes are here and a mistyped one fails to compile. The key is the route and need
 * not be the component's name: `WarrantyAppt` opens `WarrantyAppointments`.
 */
export const WARRANTIES_SCREEN_COMPONENTS = {
  Warranties,
  WarrantyOverview,
  WarrantyIssues,
  WarrantyIssueSelector,
  WarrantyAppt: WarrantyAppointments,
  WarrantyIssueOverview,
  IssueDetails,
  AppointmentDetails,
  AppointmentOverview,
} satisfies Partial<Record<RouteName, RouteComponent>>;
