import type { RouteModule } from '../context';
import { isMakerAddress } from '../http/auth';

/** Whether the caller's network address may use the maker's internal modes. Asked with no headers at all. */
export const allowedAccess: RouteModule = {
  name: 'allowedAccess',
  register(app, ctx) {
    app.get('/post/AllowedAccessCheck.aspx', async (req) => ({ ALLOWED: isMakerAddress(req, ctx.settings) }));
  },
};
