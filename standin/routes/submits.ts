import type { RouteModule } from '../context';

/** The web host's one form-post address; the modules that own an action add it to `ctx.submitActions`. */
export const submits: RouteModule = {
  name: 'submits',
  register(app, { submitActions }) {
    app.post<{ Querystring: { action?: string } }>('/post/submits.aspx', async (req, reply) => {
      const name = req.query.action;
      const action = name ? submitActions.get(name) : undefined;
      if (!action) return reply.code(400).send({ error: name ? `unknown action: ${name}` : 'an action is required' });
      return action(req, reply);
    });
  },
};
