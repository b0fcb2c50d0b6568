// Pages that stand in for outside services in demo mode only: the SMS outbox
// and the authorize endpoint that the app's demo QQ/WeChat adapter calls for
// the proof of an identity it picked. Production never registers them.
import type { FastifyInstance } from 'fastify';
import { SmsOutbox } from '../auth/sms-gateway';
import { DevSocialProvider, parseIdentity } from '../auth/social';
import { formField } from '../gateway/form';
import { BAD_ARGUMENT, Refusal } from '../gateway/refusals';
import { renderOutbox } from './outbox-page';

export function registerDevRoutes(app: FastifyInstance): void {
  const { sms, social } = app;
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
