/** Test equipment: makes sure the stand-in serves the announcement and opportunity areas. */
import { ROUTES } from '../../../standin/routes';
import { announcements } from '../../../standin/routes/announcements';
import { opportunities } from '../../../standin/routes/opportunities';

export function withFeatureRoutes(): void {
  for (const module of [announcements, opportunities]) {
    if (!ROUTES.some((r) => r.name === module.name)) ROUTES.push(module);
  }
}
