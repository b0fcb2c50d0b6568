// Finds who is calling: the session token comes in the Authorization header
// ("Bearer <token>") or the form field qy_token, the header winning; the
// request then carries the signed-in member, or null.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Member } from '../db/schema';
import { formField } from '../gateway/form';
import { SESSION_EXPIRED, SIGN_IN_FIRST } from '../gateway/refusals';
import { findSessionMember } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, or null; set before every /vantro/ handler. */
    member: Member | null;
    /** The session token the request presented, "" for none. */
    sessionToken: string;
  }
}

export function presentedToken(request: FastifyRequest): string {
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  if (bearer?.[1]) return bearer[1];
  return formField(request.body, 'qy_token') ?? '';
}

/**
 * A preHandler hook: sets request.sessionToken and request.member. A visitor
 * who presents no token is passed on at once, with no promise to wait for.
 */
export function authenticate(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const token = presentedToken(request);
  request.sessionToken = token;
  request.member = null;
  if (token === '') return done();
  findSessionMember(request.server.db, token, request.server.config.sessions).then((member) => {
    request.member = member ?? null;
    done();
  }, done);
}

/**
 * Why a member action of a caller who is not signed in is refused: a token
 * whose session has ended gets its own refusal, on which the app signs out;
 * no token at all is "sign in first".
 */
export function signInRefusal(request: FastifyRequest): string {
  return request.sessionToken !== '' && request.member === null ? SESSION_EXPIRED : SIGN_IN_FIRST;
}
