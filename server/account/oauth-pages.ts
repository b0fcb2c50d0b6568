// The browser's QQ and WeChat sign-in: `start` sends the browser to the provider's page
// with a state bound to this browser by a cookie; the provider's redirect lands on
// `callback`, which checks the state, lets the provider confirm the code and opens the
// app's page with a one-time proof in its fragment (never in an address a server logs),
// or with what went wrong. The app then signs in with applogin4open.action as the app
// SDK's proof would.
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTEXT_PATH, OAUTH_ERROR_FIELD, OAUTH_PATH } from '../../protocol/endpoints';
import { BROWSER_PROVIDERS, OAuthSocialProvider, STATE_LIFETIME_MS, type BrowserProvider } from '../auth/oauth/provider';
import { SOCIAL_STATE_INVALID } from '../auth/social-refusals';

const STATE_COOKIE = 'corvessa_oauth_state';
const COOKIE_PATH = `${CONTEXT_PATH}${OAUTH_PATH}`;

/** WeChat's own browser names itself so; there the sign-in is WeChat's page, elsewhere its QR page. */
function inWechatBrowser(request: FastifyRequest): boolean {
  return /MicroMessenger/i.test(request.headers['user-agent'] ?? '');
}

/** The address the provider sends the browser back to, as registered with it. */
function callbackAddress(request: FastifyRequest, publicBase: string, provider: BrowserProvider): string {
  const base = publicBase || `${request.protocol}://${request.host}${CONTEXT_PATH}`;
  return new URL(`${OAUTH_PATH}${provider}/callback`, base).href;
}

/** Back to the app's page, with the outcome in the fragment. */
function backToApp(reply: FastifyReply, outcome: Record<string, string>): FastifyReply {
  const fragment = new URLSearchParams(outcome).toString();
  return reply.header('cache-control', 'no-store').clearCookie(STATE_COOKIE, { path: COOKIE_PATH }).redirect(fragment ? `/#${fragment}` : '/');
}

function providerOf(name: string): BrowserProvider | null {
  return (BROWSER_PROVIDERS as readonly string[]).includes(name) ? (name as BrowserProvider) : null;
}

export function registerOAuthPages(app: FastifyInstance, social: OAuthSocialProvider): void {
  app.register(async (pages) => {
    pages.register(fastifyCookie);

    pages.get<{ Params: { provider: string } }>(`/${OAUTH_PATH}:provider/start`, async (request, reply) => {
      const provider = providerOf(request.params.provider);
      if (!provider) return reply.code(404).send();
      const redirectUri = callbackAddress(request, request.server.config.publicBase, provider);
      const begun = await social.beginBrowserSignIn(request.server.db, provider, { redirectUri, inWechat: inWechatBrowser(request) });
      if (!begun.ok) return backToApp(reply, { [OAUTH_ERROR_FIELD]: begun.errormsg });
      return reply
        .header('cache-control', 'no-store')
        .setCookie(STATE_COOKIE, begun.value.state, {
          path: COOKIE_PATH,
          httpOnly: true,
          sameSite: 'lax',
          secure: request.protocol === 'https',
          maxAge: STATE_LIFETIME_MS / 1000,
        })
        .redirect(begun.value.address);
    });

    pages.get<{ Params: { provider: string }; Querystring: { code?: string; state?: string } }>(
      `/${OAUTH_PATH}:provider/callback`,
      async (request, reply) => {
        const provider = providerOf(request.params.provider);
        if (!provider) return reply.code(404).send();
        const { code = '', state = '' } = request.query;
        // Without a code the person turned the sign-in down on the provider's page: back, silently.
        if (code === '') return backToApp(reply, {});
        // The state must be the one this browser was sent off with, so nobody can slip their own sign-in into it.
        if (state === '' || request.cookies[STATE_COOKIE] !== state) return backToApp(reply, { [OAUTH_ERROR_FIELD]: SOCIAL_STATE_INVALID });
        const redirectUri = callbackAddress(request, request.server.config.publicBase, provider);
        const finished = await social.finishBrowserSignIn(request.server.db, provider, { state, code, redirectUri });
        if (!finished.ok) return backToApp(reply, { [OAUTH_ERROR_FIELD]: finished.errormsg });
        const { identity, proof } = finished.value;
        return backToApp(reply, { opentype: identity.opentype, openid: identity.openid, opentoken: proof });
      },
    );
  });
}
