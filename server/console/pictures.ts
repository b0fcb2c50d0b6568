// Pictures from the console: an operator's upload goes through the phone side's
// checks (size, the allowance, the type read from the bytes, re-encoding) and is recorded apart
// from members' uploads, so only console forms can name it, each for its own kind.
import type { Transaction } from 'kysely';
import type { PictureKind } from '../../protocol/console-content';
import type { Database } from '../db/schema';
import { Refusal } from '../gateway/refusals';
import { sniffFileType } from '../files/file-types';
import { reencodePicture } from '../files/picture';
import { newStoredPath, withFiles } from '../files/store';
import { FILE_TOO_LARGE, MAX_BODY_BYTES, MAX_BYTES, readFilePart, WRONG_TYPE } from '../files/upload';
import { takeOperatorUploadAllowance } from '../files/upload-limits';
import type { ConsoleHandlers } from './api';
import { ConsoleRefusal } from './refusal';

export const NOT_CONSOLE_PICTURE = '图片无效，请重新上传';

/** The phone side's refusals, answered as the console's. */
async function asConsoleRefusal<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof Refusal) throw new ConsoleRefusal(400, { text: error.errormsg });
    throw error;
  }
}

/**
 * Refuses unless `path` is the record's current picture (`current`, unchanged)
 * or a console upload of the kind, which is then marked kept. Members' uploads never pass.
 */
export async function requireConsolePicture(trx: Transaction<Database>, path: string, kind: PictureKind, current: string | null, field: string): Promise<void> {
  if (path === current) return;
  // One statement checks and marks: a picture the sweep has just removed is no picture any more.
  const kept = await trx
    .updateTable('console_uploads')
    .set((eb) => ({ kept_at: eb.fn.coalesce('kept_at', eb.val(Date.now())) }))
    .where('path', '=', path)
    .where('kind', '=', kind)
    .returning('path')
    .executeTakeFirst();
  if (!kept) throw new ConsoleRefusal(400, { text: NOT_CONSOLE_PICTURE }, field);
}

const RICH_TEXT_PICTURE = /\bsrc="\/vantro\/(files\/console_content\/[\w/.-]+)"/g;

/**
 * Marks the console's rich-text pictures that the saved HTML shows as kept, so the sweep
 * leaves them; an upload the text no longer shows goes the way of any picture no record took.
 */
export async function keepRichTextPictures(trx: Transaction<Database>, html: string): Promise<void> {
  const paths = [...new Set([...html.matchAll(RICH_TEXT_PICTURE)].map((match) => match[1]!))];
  if (paths.length === 0) return;
  await trx
    .updateTable('console_uploads')
    .set((eb) => ({ kept_at: eb.fn.coalesce('kept_at', eb.val(Date.now())) }))
    .where('path', 'in', paths)
    .where('kind', '=', 'content')
    .execute();
}

export const pictureHandlers: Pick<ConsoleHandlers, 'uploadPicture'> = {
  async uploadPicture({ kind }, { request, session }) {
    if (!session) throw new ConsoleRefusal(401, 'signInFirst');
    if (!request.isMultipart()) throw new ConsoleRefusal(415, { text: '请选择要上传的图片' });
    if (Number(request.headers['content-length'] ?? 0) > MAX_BODY_BYTES) throw new ConsoleRefusal(413, { text: FILE_TOO_LARGE.picture });
    const { part, bytes } = await asConsoleRefusal(() => readFilePart(request));
    if (part.file.truncated || bytes.length > MAX_BYTES.picture) throw new ConsoleRefusal(413, { text: FILE_TOO_LARGE.picture });
    const { db, files, config } = request.server;
    await asConsoleRefusal(() => takeOperatorUploadAllowance(db, session.operator.id, bytes.length, config.uploadLimits));
    if (sniffFileType(bytes)?.medium !== 'picture') throw new ConsoleRefusal(415, { text: WRONG_TYPE.picture });
    const picture = await asConsoleRefusal(() => reencodePicture(bytes));

    const path = newStoredPath(`console_${kind}`, picture.ext, new Date());
    await withFiles(db, files, [{ path, bytes: picture.bytes }], async (trx) => {
      await trx.insertInto('console_uploads').values({ path, operator_id: session.operator.id, kind, created_at: Date.now() }).execute();
    });
    return { path };
  },
};
