// GET /vantro/<size>/<stored path> (list/ or wide/) answers a stored picture's
// copy of that size: the one kept beside it, or one made now from the picture
// and kept for the next time. An upload's list-sized copy is made with it; a
// wide copy, and the copies of pictures stored before copies were made and of
// the demo's drawn pictures, when first asked for. Only plain stored paths of
// pictures are served.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONTEXT_PATH, PICTURE_COPY_PATHS, type PictureCopySize } from '../../protocol/endpoints';
import type { Db } from '../db/listing';
import { SEED_FOLDER } from '../db/seed/pictures';
import { Refusal } from '../gateway/refusals';
import { pictureCopy } from './picture';
import { copyPath, FILES_FOLDER, PICTURE_COPY_SIZES, type FileStore } from './store';
import { isPlainStoredPath, setStoredFileHeaders } from './stored-files';

/** Uploaded pictures; the drawn SVG pictures only from the demo's own folder. */
const PICTURE = /\.(jpg|png|webp)$/;
const DEMO_PICTURE = new RegExp(`^${SEED_FOLDER}/[^/]+\\.svg$`);
const COPY = new RegExp(`\\.(${PICTURE_COPY_SIZES.join('|')})\\.webp$`);

/** Whether a stored path may have copies: a plain path of a picture, not itself a copy. */
function isPicturePath(storedPath: string): boolean {
  const underFiles = storedPath.startsWith(`${FILES_FOLDER}/`) && isPlainStoredPath(storedPath.slice(FILES_FOLDER.length));
  return underFiles && !COPY.test(storedPath) && (PICTURE.test(storedPath) || DEMO_PICTURE.test(storedPath));
}

// Copies being made, so that requests for the same copy at once make it once.
const making = new Map<string, Promise<Buffer | null>>();

async function makeCopy(db: Db, files: FileStore, storedPath: string, size: PictureCopySize): Promise<Buffer | null> {
  const picture = await files.read(db, storedPath);
  if (!picture) return null;
  const copy = await pictureCopy(picture, size);
  await files.write(db, copyPath(storedPath, size), copy, { replace: true });
  return copy;
}

async function copyOf(db: Db, files: FileStore, storedPath: string, size: PictureCopySize): Promise<Buffer | null> {
  const kept = await files.read(db, copyPath(storedPath, size));
  if (kept) return kept;
  const id = copyPath(storedPath, size);
  let made = making.get(id);
  if (!made) {
    made = makeCopy(db, files, storedPath, size).finally(() => making.delete(id));
    making.set(id, made);
  }
  return made;
}

export function registerPictureCopies(app: FastifyInstance): void {
  for (const size of PICTURE_COPY_SIZES) {
    const prefix = `${CONTEXT_PATH}${PICTURE_COPY_PATHS[size]}`;
    app.get(`${prefix}*`, async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
      const storedPath = request.params['*'];
      // The raw address too, so a path that only becomes plain once decoded is refused.
      if (!isPicturePath(storedPath) || request.url.split('?')[0] !== `${prefix}${storedPath}`) return reply.callNotFound();
      // A picture that cannot be read, or a decoder too busy now, gets no copy: the app then shows the picture itself.
      const copy = await copyOf(app.db, app.files, storedPath, size).catch((error: unknown) => {
        if (error instanceof Refusal) return null;
        throw error;
      });
      if (!copy) return reply.callNotFound();
      setStoredFileHeaders((name, value) => reply.header(name, value), copyPath(storedPath, size));
      return reply.send(copy);
    });
  }
}
