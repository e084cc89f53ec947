/** The warranty screens, by route name. */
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
 * Typed as a partial record over the route names, so a look-up by any route compiles and may give
 * undefined, which the reader has to handle. Shorthand entries tie route to component name;
 * renaming a component here would also rename its route.
 */
export const WARRANTIES_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  Warranties,
  WarrantyOverview,
  WarrantyIssues,
  WarrantyIssueSelector,
  WarrantyAppt: WarrantyAppointments,
  WarrantyIssueOverview,
  IssueDetails,
  AppointmentDetails,
  AppointmentOverview,
};
