// Background picture uploads for the gateway benchmark: members with sessions
// on the bench server, a picture of many pixels and few bytes, and a process
// that keeps one upload per member under way while a load runs.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { issueSession } from '../server/auth/sessions';
import type { Db } from '../server/db/listing';

export interface UploadJob {
  url: string;
  members: { uid: string; token: string }[];
  /** The picture's bytes, base64. */
  picture: string;
}

export interface UploadResult {
  stored: number;
  failed: number;
  lastRefusal: string;
}

/** A 40-megapixel picture (the most an upload may have) that compresses to a little over 100 KB. */
export async function largePicture(): Promise<Buffer> {
  return sharp({ create: { width: 8000, height: 5000, channels: 3, background: '#d0c8b0' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** Members who upload, each signed in. */
export async function uploaders(db: Db, count: number): Promise<UploadJob['members']> {
  const now = Date.now();
  const rows = await db
    .insertInto('members')
    .values(Array.from({ length: count }, (_, i) => ({ phone: `1359999${String(i).padStart(4, '0')}`, created_at: now })))
    .returning('uid')
    .execute();
  return Promise.all(rows.map(async ({ uid }) => ({ uid: String(uid), token: await issueSession(db, uid) })));
}

/** Starts the uploads and answers once every loop has begun; the function it answers stops them and reports. */
export function startUploads(job: UploadJob): Promise<() => Promise<UploadResult>> {
  const child = fork(fileURLToPath(new URL('./upload-worker.ts', import.meta.url)), { execArgv: ['--import', 'tsx'] });
  const finished = new Promise<UploadResult>((resolve, reject) => {
    child.on('message', (message: { result?: UploadResult }) => message.result && resolve(message.result));
    child.once('exit', (code) => reject(new Error(`the upload process stopped (code ${code}) without a result`)));
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.on('message', (message: { running?: true }) => {
      if (message.running) resolve(() => (child.send({ stop: true }), finished));
    });
    child.send({ start: job });
  });
}
