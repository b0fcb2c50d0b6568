// QQ and WeChat sign-in checked with the providers themselves. The app's proof is
// the provider's own: QQ's SDK gives an access token, checked at QQ; WeChat's SDK a
// one-time code, exchanged at WeChat. A browser signs in on the provider's page
// instead: the server sends it there with a state it remembers, takes the code the
// provider's redirect brings back, and hands the app a one-time proof of its own.
// Whatever the path, a confirmed identity is kept a few minutes under its proof.
import { createHash, randomBytes } from 'node:crypto';
import type { OAuthApp, WechatApp } from '../../config';
import type { Db } from '../../db/listing';
import type { ProvenIdentity, Proving, SocialIdentity, SocialProvider } from '../social-identity';
import { findProof, keepProof, newProof } from '../social-proofs';
import { SOCIAL_STATE_INVALID, SOCIAL_UNPROVEN, socialUnavailable } from '../social-refusals';
import { PROVIDER_TIMEOUT_MS, type Answer } from './provider-call';
import { qqAccessToken, qqAuthorizeAddress, qqIdentity } from './qq';
import { wechatAuthorizeAddress, wechatIdentity, type ProviderLog } from './wechat';

export const BROWSER_PROVIDERS = ['qq', 'wechat'] as const;
export type BrowserProvider = (typeof BROWSER_PROVIDERS)[number];

const PROVIDER_NAMES: Record<BrowserProvider, string> = { qq: 'QQ', wechat: '微信' };

/** How long a browser may stay on the provider's page before its sign-in is no longer taken. */
export const STATE_LIFETIME_MS = 10 * 60_000;

export interface OAuthOptions {
  timeoutMs?: number;
  clock?: () => number;
  /** Told why a provider call failed; never given a secret. */
  log?: (provider: BrowserProvider, why: string) => void;
}

function hashState(state: string): string {
  return createHash('sha256').update(state).digest('base64url');
}

export class OAuthSocialProvider implements SocialProvider {
  readonly #qq: OAuthApp | null;
  readonly #wechat: WechatApp | null;
  readonly #timeoutMs: number;
  readonly #clock: () => number;
  readonly #log: NonNullable<OAuthOptions['log']>;

  constructor(apps: { qq: OAuthApp | null; wechat: WechatApp | null }, options: OAuthOptions = {}) {
    this.#qq = apps.qq;
    this.#wechat = apps.wechat;
    this.#timeoutMs = options.timeoutMs ?? PROVIDER_TIMEOUT_MS;
    this.#clock = options.clock ?? Date.now;
    this.#log = options.log ?? (() => undefined);
  }

  /** Whether the provider's sign-in is configured. */
  offers(provider: BrowserProvider): boolean {
    return (provider === 'qq' ? this.#qq : this.#wechat) !== null;
  }

  #logFor(provider: BrowserProvider): ProviderLog {
    return (why) => this.#log(provider, why);
  }

  async prove(db: Db, identity: SocialIdentity, opentoken: string): Promise<Proving> {
    const now = this.#clock();
    if (opentoken === '') return { ok: false, errormsg: SOCIAL_UNPROVEN };
    const kept = await findProof(db, identity, opentoken, now);
    if (kept) return { ok: true, identity: kept };
    const checked = await this.#check(identity, opentoken);
    if (!checked.ok) return checked;
    // The proof must be of the account the app names.
    if (checked.value.openid !== identity.openid) return { ok: false, errormsg: SOCIAL_UNPROVEN };
    await keepProof(db, opentoken, checked.value, now);
    return { ok: true, identity: checked.value };
  }

  /** Asks the provider what the app SDK's proof is worth: QQ's access token, or WeChat's code. */
  #check(identity: SocialIdentity, opentoken: string): Promise<Answer<ProvenIdentity>> {
    if (identity.opentype === 'qqopenid') {
      if (!this.#qq) return Promise.resolve({ ok: false, errormsg: socialUnavailable(PROVIDER_NAMES.qq) });
      return qqIdentity(this.#qq, opentoken, this.#timeoutMs, this.#logFor('qq'));
    }
    if (!this.#wechat) return Promise.resolve({ ok: false, errormsg: socialUnavailable(PROVIDER_NAMES.wechat) });
    return wechatIdentity(this.#wechat, opentoken, this.#timeoutMs, this.#logFor('wechat'));
  }

  /**
   * Starts a browser sign-in: a new state, remembered for a while, and the provider's page
   * to send the browser to (inside WeChat's browser its own page, elsewhere its QR page).
   */
  async beginBrowserSignIn(
    db: Db,
    provider: BrowserProvider,
    { redirectUri, inWechat }: { redirectUri: string; inWechat: boolean },
  ): Promise<Answer<{ state: string; address: string }>> {
    const now = this.#clock();
    const state = randomBytes(24).toString('base64url');
    let address: string;
    if (provider === 'qq' && this.#qq) address = qqAuthorizeAddress(this.#qq, redirectUri, state);
    else if (provider === 'wechat' && this.#wechat) address = wechatAuthorizeAddress(this.#wechat, inWechat, redirectUri, state);
    else return { ok: false, errormsg: socialUnavailable(PROVIDER_NAMES[provider]) };
    await db.deleteFrom('oauth_states').where('created_at', '<=', now - STATE_LIFETIME_MS).execute();
    await db.insertInto('oauth_states').values({ state_hash: hashState(state), provider, created_at: now }).execute();
    return { ok: true, value: { state, address } };
  }

  /**
   * Ends a browser sign-in with the code the provider's redirect brought: the state is
   * taken once (a replayed or stale one is refused before the provider is asked), the
   * code exchanged, and the identity kept under a new one-time proof for the app.
   */
  async finishBrowserSignIn(
    db: Db,
    provider: BrowserProvider,
    { state, code, redirectUri }: { state: string; code: string; redirectUri: string },
  ): Promise<Answer<{ identity: ProvenIdentity; proof: string }>> {
    const now = this.#clock();
    const taken = await db
      .deleteFrom('oauth_states')
      .where('state_hash', '=', hashState(state))
      .where('provider', '=', provider)
      .where('created_at', '>', now - STATE_LIFETIME_MS)
      .returning('provider')
      .executeTakeFirst();
    if (!taken) return { ok: false, errormsg: SOCIAL_STATE_INVALID };
    const identity = await this.#exchange(provider, code, redirectUri);
    if (!identity.ok) return identity;
    const proof = newProof();
    await keepProof(db, proof, identity.value, now);
    return { ok: true, value: { identity: identity.value, proof } };
  }

  async #exchange(provider: BrowserProvider, code: string, redirectUri: string): Promise<Answer<ProvenIdentity>> {
    const log = this.#logFor(provider);
    if (provider === 'wechat') {
      return this.#wechat ? wechatIdentity(this.#wechat, code, this.#timeoutMs, log) : { ok: false, errormsg: socialUnavailable(PROVIDER_NAMES.wechat) };
    }
    if (!this.#qq) return { ok: false, errormsg: socialUnavailable(PROVIDER_NAMES.qq) };
    const token = await qqAccessToken(this.#qq, code, redirectUri, this.#timeoutMs, log);
    return token.ok ? qqIdentity(this.#qq, token.value, this.#timeoutMs, log) : token;
  }
}
