// The home screen's first replies, written into the app page: the six reads
// the home screen sends when it opens, answered for a visitor as the gateway
// answers them, so that the screen can draw its blocks without waiting for a
// round trip. Only a visitor's replies: the page is the same for whoever asks.
import type { FastifyInstance } from 'fastify';
import type { OperationKey } from '../../protocol/operations';
import { joinFields } from '../../protocol/separator';
import { answerVisitorRead } from '../gateway/jsonop';

/** The home screen's reads with their parameter strings, as the app sends them on opening. */
export const FIRST_SCREEN_READS: readonly (readonly [OperationKey, string])[] = [
  ['wx_index_getslider', '1'],
  ['wx_index_getnews', ''],
  ['wx_index_getbuy', joinFields(['0', '6'])],
  ['wx_index_gettjcp2', ''],
  ['wx_index_gettjpp2', '1'],
  ['wx_index_gettjpp2', '4'],
];

/** The id of the script element that carries them: [key, p, reply body] triples as JSON. */
export const FIRST_REPLIES_ID = 'corvessa-first-replies';

/** One first reply: the read's key, its parameter string and the reply body. */
export type FirstReply = readonly [OperationKey, string, string];

/** The first replies; a read that fails is left out, and the app sends it itself. */
export async function firstReplies(app: FastifyInstance, ip: string): Promise<FirstReply[]> {
  const answered = await Promise.all(
    FIRST_SCREEN_READS.map(async ([key, p]): Promise<FirstReply[]> => {
      try {
        const body = await answerVisitorRead(app, key, p, ip);
        return body === null ? [] : [[key, p, body]];
      } catch (error) {
        app.log.error({ err: error, key }, 'a first reply of the app page failed');
        return [];
      }
    }),
  );
  return answered.flat();
}

/** The script element that carries the first replies. */
export function firstRepliesTag(replies: readonly FirstReply[]): string {
  // "<" is escaped, so that no text of a reply can end the script element.
  const json = JSON.stringify(replies).replaceAll('<', '\\u003c');
  return `<script type="application/json" id="${FIRST_REPLIES_ID}">${json}</script>`;
}
