// The member the account screens' tests sign in: the session record as the
// sign-in endpoints answer it.
export const MEMBER = { uid: '77', phone: '13912345678', token: 'tok-77', level: '1' };
export const SIGNED_IN = { result: 'success', ...MEMBER };
