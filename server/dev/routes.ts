// Pages that stand in for outside services in demo mode only: the SMS outbox,
// the authorize endpoint that the app's demo QQ/WeChat adapter calls for the
// proof of an identity it picked, and the campaign page of the demo's carousel.
// Production never registers them.
import type { FastifyInstance } from 'fastify';
import { SmsOutbox } from '../auth/sms-gateway';
import { DevSocialProvider, parseIdentity } from '../auth/social';
import { formField } from '../gateway/form';
import { BAD_ARGUMENT, Refusal } from '../gateway/refusals';
import { CAMPAIGN_PAGE } from './campaign-page';
import { renderOutbox } from './outbox-page';

/** Where the demo's campaign page is served, from the site's root. */
export const CAMPAIGN_PATH = '/vantro/dev/campaign';

export function registerDevRoutes(app: FastifyInstance): void {
  const { sms, social } = app;
  app.get('/dev/campaign', async (_request, reply) => reply.type('text/html; charset=utf-8').send(CAMPAIGN_PAGE));
  if (sms instanceof SmsOutbox) {
    app.get('/dev/sms-outbox', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(renderOutbox(sms.entries())),
    );
  }
  if (social instanceof DevSocialProvider) {
    // Fields opentype and openid; answers {result: "success", openid, opentoken}.
    app.post('/dev/social/authorize', async (request) => {
      const identity = parseIdentity(formField(request.body, 'opentype') ?? '', formField(request.body, 'openid') ?? '');
      if (!identity) throw new Refusal(BAD_ARGUMENT);
      return { result: 'success', openid: identity.openid, opentoken: social.issue(identity) };
    });
  }
}
