import type { RouteModule } from '../context';
import { requireUser, userOf } from '../http/auth';
import { issueCloudToken } from '../http/cloudTokens';

/** The custom token with which the app signs in to the cloud databases, as a JSON string. */
export const cloudToken: RouteModule = {
  name: 'cloudToken',
  register(app, ctx) {
    app.get<{ Querystring: { useTest?: string } }>('/api/TimeSheets', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const user = userOf(req);
      const project = req.query.useTest === 'true' ? 'testing' : 'production';
      const token = issueCloudToken(user, project, ctx.settings.tokenSecret);
      return reply.type('application/json').send(JSON.stringify(token));
    });
  },
};
