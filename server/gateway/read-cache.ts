// Public reads kept in memory for a moment: the reply body of a public row
// list or HTML read, by key and parameter string, is answered again while it
// is younger than the setting READ_CACHE_MS and no table it was read from has
// been written since in this process, or in another worker of the same port
// (which tells this one). Other processes' writes are seen once the moment has
// passed.
//
// What a read may keep is learnt from running it: a read whose handler looks
// at the caller is kept for each caller alone (a visitor's for every visitor,
// a VIP merchant's for that merchant), and a read that writes is never kept.
// Requests that come while the same read is being made wait for it and share
// its reply where it answers them alike.
import type { Member } from '../db/schema';
import type { TableWatch } from '../db/table-watch';
import { KeptBody } from '../web/compression';

/** The most replies kept; past that the oldest go. */
const MAX_ENTRIES = 2000;

interface Entry {
  /** Kept with its compressed forms, so that a reply answered again is not compressed again. */
  body: KeptBody;
  tables: readonly string[];
  /** The write number when the read started: the tables must not have been written after it. */
  since: number;
  expires: number;
}

/** Runs a read for a caller, handed over so that the cache sees whether the read looks at them. */
export type MakeReply = (caller: { readonly member: Member | null }) => Promise<string>;

export interface ReadCache {
  /** The read's kept reply while it is current, found without making anything. */
  kept(key: string, p: string, member: Member | null): KeptBody | undefined;
  /** The read's reply body: kept, or made by `make` (and kept when it may be). */
  reply(key: string, p: string, member: Member | null, make: MakeReply): Promise<KeptBody>;
}

/** A read made for one request, which others that came while it ran may share. */
interface Made {
  body: KeptBody;
  /** For whom it was made, and whether it looked at them. */
  member: Member | null;
  askedWho: boolean;
  wrote: boolean;
}

const callerOf = (member: Member | null) => (member ? `${member.uid}:${member.level}` : '');

/** Whether a read made for another request answers this caller alike: it wrote nothing, and it did not look at its caller or that was this one. */
const serves = (made: Made, member: Member | null) => !made.wrote && (!made.askedWho || callerOf(made.member) === callerOf(member));

export function createReadCache(watch: TableWatch, keepMs: number, clock: () => number = Date.now): ReadCache {
  const entries = new Map<string, Entry>();
  /** Reads under way, by entry key, with the write number when each began. */
  const running = new Map<string, { since: number; made: Promise<Made> }>();
  /** Reads known to look at the caller. */
  const askers = new Set<string>();
  /** Reads known to write: never kept. */
  const writers = new Set<string>();

  const entryKey = (key: string, p: string, member: Member | null) =>
    askers.has(key) ? `${key}\u0000${p}\u0000${callerOf(member)}` : `${key}\u0000${p}`;

  /** Runs the read, learning from it whether it looks at the caller or writes, and keeps its reply when it may. */
  async function makeAndKeep(key: string, p: string, member: Member | null, make: MakeReply): Promise<Made> {
    const since = watch.now();
    let askedWho = false;
    const caller = {
      get member() {
        askedWho = true;
        return member;
      },
    };
    const { value: text, observed } = await watch.observe(() => make(caller));
    const body = new KeptBody(text);
    if (observed.wrote) {
      writers.add(key);
      return { body, member, askedWho, wrote: true };
    }
    // A caller's own reply also depends on the member record (a level that changes).
    if (askedWho) {
      askers.add(key);
      observed.tables.add('members');
    }
    const stored = entryKey(key, p, member);
    entries.delete(stored);
    if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value as string);
    entries.set(stored, { body, tables: [...observed.tables], since, expires: clock() + keepMs });
    return { body, member, askedWho, wrote: false };
  }

  function kept(key: string, p: string, member: Member | null): KeptBody | undefined {
    if (keepMs <= 0 || writers.has(key)) return undefined;
    const found = entries.get(entryKey(key, p, member));
    return found && found.expires > clock() && watch.unchangedSince(found.tables, found.since) ? found.body : undefined;
  }

  return {
    kept,
    async reply(key, p, member, make) {
      if (keepMs <= 0 || writers.has(key)) return new KeptBody(await make({ member }));
      const found = kept(key, p, member);
      if (found) return found;
      const wanted = entryKey(key, p, member);

      // The same read already under way, with nothing written since it began, answers this request too:
      // when a kept reply runs out, the requests that come at once make it once, not each.
      const under = running.get(wanted);
      if (under && under.since === watch.now()) {
        const made = await under.made.catch(() => null);
        if (made && serves(made, member)) return made.body;
      }
      const mine = { since: watch.now(), made: makeAndKeep(key, p, member, make) };
      running.set(wanted, mine);
      try {
        return (await mine.made).body;
      } finally {
        if (running.get(wanted) === mine) running.delete(wanted);
      }
    },
  };
}
