// Picture uploads as background load, in a process of its own: one loop per
// member, each sending the same large picture to upload.do over and over until
// told to stop, then reporting how many were stored and how many failed.
import type { UploadJob, UploadResult } from './uploads';

let stopping = false;

async function loop(job: UploadJob, member: { uid: string; token: string }, result: UploadResult): Promise<void> {
  const picture = new Blob([Buffer.from(job.picture, 'base64')], { type: 'image/png' });
  while (!stopping) {
    const body = new FormData();
    body.append('imgtype', 'qgadd');
    body.append('uid', member.uid);
    body.append('file', picture, 'big.png');
    try {
      const response = await fetch(`${job.url}/vantro/upload.do`, { method: 'POST', headers: { authorization: `Bearer ${member.token}` }, body });
      const reply = (await response.json()) as { result?: string; url?: string };
      if (reply.result === 'success') result.stored += 1;
      else {
        result.failed += 1;
        result.lastRefusal = String(reply.url);
      }
    } catch (error) {
      result.failed += 1;
      result.lastRefusal = String(error);
    }
  }
}

process.on('message', (message: { start?: UploadJob; stop?: true }) => {
  if (message.start) {
    const job = message.start;
    const result: UploadResult = { stored: 0, failed: 0, lastRefusal: '' };
    const loops = job.members.map((member) => loop(job, member, result));
    process.send?.({ running: true });
    void Promise.all(loops).then(() => process.send?.({ result }, () => process.disconnect?.()));
  }
  if (message.stop) stopping = true;
});
