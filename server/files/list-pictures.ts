// GET /vantro/list/<stored path> answers the list-sized copy of a stored
// picture: the one kept beside it, or, for a picture stored before copies were
// made and for the demo's drawn pictures, one made now from the picture and
// kept for the next time. Only plain stored paths of pictures are served.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONTEXT_PATH, LIST_PICTURE_PATH } from '../../protocol/endpoints';
import type { Db } from '../db/listing';
import { Refusal } from '../gateway/refusals';
import { SEED_FOLDER } from '../db/seed/pictures';
import { listSizedPicture } from './picture';
import { FILES_FOLDER, listCopyPath, type FileStore } from './store';
import { isPlainStoredPath, setStoredFileHeaders } from './stored-files';

const PREFIX = `${CONTEXT_PATH}${LIST_PICTURE_PATH}`;
/** Uploaded pictures; the drawn SVG pictures only from the demo's own folder. */
const PICTURE = /\.(jpg|png|webp)$/;
const DEMO_PICTURE = new RegExp(`^${SEED_FOLDER}/[^/]+\\.svg$`);

/** Whether a stored path may have a list-sized copy: a plain path of a picture, not itself a copy. */
function isPicturePath(storedPath: string): boolean {
  const underFiles = storedPath.startsWith(`${FILES_FOLDER}/`) && isPlainStoredPath(storedPath.slice(FILES_FOLDER.length));
  return underFiles && !storedPath.endsWith('.list.webp') && (PICTURE.test(storedPath) || DEMO_PICTURE.test(storedPath));
}

// Copies being made, so that requests for the same picture at once make it once.
const making = new Map<string, Promise<Buffer | null>>();

async function makeCopy(db: Db, files: FileStore, storedPath: string): Promise<Buffer | null> {
  const picture = await files.read(db, storedPath);
  if (!picture) return null;
  const copy = await listSizedPicture(picture);
  await files.write(db, listCopyPath(storedPath), copy, { replace: true });
  return copy;
}

async function listCopy(db: Db, files: FileStore, storedPath: string): Promise<Buffer | null> {
  const kept = await files.read(db, listCopyPath(storedPath));
  if (kept) return kept;
  let made = making.get(storedPath);
  if (!made) {
    made = makeCopy(db, files, storedPath).finally(() => making.delete(storedPath));
    making.set(storedPath, made);
  }
  return made;
}

export function registerListPictures(app: FastifyInstance): void {
  app.get(`${PREFIX}*`, async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const storedPath = request.params['*'];
    // The raw address too, so a path that only becomes plain once decoded is refused.
    if (!isPicturePath(storedPath) || request.url.split('?')[0] !== `${PREFIX}${storedPath}`) return reply.callNotFound();
    // A picture that cannot be read, or a decoder too busy now, gets no copy: the app then shows the picture itself.
    const copy = await listCopy(app.db, app.files, storedPath).catch((error: unknown) => {
      if (error instanceof Refusal) return null;
      throw error;
    });
    if (!copy) return reply.callNotFound();
    setStoredFileHeaders((name, value) => reply.header(name, value), listCopyPath(storedPath));
    return reply.send(copy);
  });
}
