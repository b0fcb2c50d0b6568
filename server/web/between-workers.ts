// What the workers of one port tell each other, through their primary: the tables
// each writes, so that a read another keeps in memory is made afresh (within the
// time a message between processes takes) as after a write of its own; and the
// demo outbox's texts, so that its page shows every code whichever worker sent it.
import type { OutboxEntry, SmsOutbox } from '../auth/sms-gateway';
import type { TableWatch } from '../db/table-watch';

type News = { toOtherWorkers: 'tables'; tables: readonly string[] } | { toOtherWorkers: 'sms'; entry: OutboxEntry };

/** Whether a worker's message is one for the other workers, which the primary passes on. */
export const isForOtherWorkers = (message: unknown): message is News =>
  typeof message === 'object' && message !== null && typeof (message as Partial<News>).toOtherWorkers === 'string';

function tell(news: News): void {
  // Once the primary is gone there is nobody to tell, and this worker is stopping; a send that
  // fails all the same lost its race with the primary's end.
  if (process.connected) process.send!(news, undefined, undefined, () => undefined);
}

function hear(listener: (news: News) => void): void {
  process.on('message', (message) => {
    if (isForOtherWorkers(message)) listener(message);
  });
}

/** Tells the other workers of this one's writes, and the watch of theirs. */
export function shareTableWrites(watch: TableWatch): void {
  // The writes of one turn of the event loop (a transaction's statements and its end) go as one message.
  let pending: Set<string> | null = null;
  watch.onWrite = (tables) => {
    if (!pending) {
      const batch = (pending = new Set());
      queueMicrotask(() => {
        pending = null;
        tell({ toOtherWorkers: 'tables', tables: [...batch] });
      });
    }
    for (const table of tables) pending.add(table);
  };
  hear((news) => news.toOtherWorkers === 'tables' && watch.writtenElsewhere(news.tables));
}

/** Tells the other workers of the texts this one's outbox sends, and the outbox of theirs. */
export function shareOutbox(outbox: SmsOutbox): void {
  outbox.onSend = (entry) => tell({ toOtherWorkers: 'sms', entry });
  hear((news) => news.toOtherWorkers === 'sms' && outbox.keep(news.entry));
}
