// social: QQ and WeChat sign-ins under way in a browser, and the proofs of identities a provider confirmed.
export interface OauthStatesTable {
  /** sha256 of the state handed to the provider's page; the state itself is kept only in the browser's cookie. */
  state_hash: string;
  /** "qq" or "wechat". */
  provider: string;
  created_at: number;
}

/**
 * An identity a provider confirmed for a proof the app holds (the provider's own token or
 * code, or the one-time proof of a browser sign-in), kept for a few minutes so that the
 * phone binding and the sign-in after it need not ask the provider again; spent by a sign-in.
 */
export interface SocialProofsTable {
  /** sha256 of the proof. */
  token_hash: string;
  opentype: string;
  openid: string;
  unionid: string | null;
  nickname: string;
  expires_at: number;
}

export interface SocialTables {
  oauth_states: OauthStatesTable;
  social_proofs: SocialProofsTable;
}
