// The one error handler: a Refusal is answered in the protocol's form; a
// malformed or oversized request gets a refusal too; anything unexpected is
// logged and answered "服务器繁忙". No 5xx text or stack reaches a client.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { CONTEXT_PATH } from '../../protocol/endpoints';
import { signInRefusal } from '../auth/authenticate';
import { BAD_REQUEST, fail, Refusal, SERVER_BUSY, SIGN_IN_FIRST, TOO_LARGE } from './refusals';

export function isProtocolPath(url: string): boolean {
  return url.startsWith(CONTEXT_PATH) || url === CONTEXT_PATH.slice(0, -1);
}

function messageOf(error: FastifyError, request: FastifyRequest): string {
  // Every "sign in first", wherever it is thrown, tells a caller whose session ended that it did.
  if (error instanceof Refusal) return error.errormsg === SIGN_IN_FIRST ? signInRefusal(request) : error.errormsg;
  const status = error.statusCode ?? 500;
  if (status === 413) return TOO_LARGE;
  if (status >= 400 && status < 500) {
    request.log.info({ code: error.code, status }, 'request refused: %s', error.message);
    return BAD_REQUEST;
  }
  // A full disk fails every write until space comes back: it is logged once a minute, not once a request.
  if (request.server.disk.failedForSpace(error)) return SERVER_BUSY;
  request.log.error({ err: error }, 'unexpected error');
  return SERVER_BUSY;
}

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const errormsg = messageOf(error, request);
  if (!isProtocolPath(request.url)) {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    return reply.code(status).type('text/plain; charset=utf-8').send(errormsg);
  }
  reply.code(200);
  if (request.replyForm === 'html') return reply.type('text/html; charset=utf-8').send('');
  return reply.send(fail(errormsg));
}
