// What a share that the service reports as done earns: three independent branches that
// ask the back end for a lottery chance and for points, each only while its counter is
// below its cap and its campaign period is open, and record the share history. A failed
// reply ends its own branch silently (the page's gateway never delivers it); the back end
// enforces the same caps and periods on its own, and grants a reward only for a share
// it has recorded, so each reward branch asks for it once the history entry is in.
import type { PageContext } from '../shell/page-context';
import { newRecordKey } from '../ui/record-key';

/** Lottery chances a member may earn by sharing. */
const CHANCE_CAP = 5;
/** Points grants a member may earn by sharing. */
const POINTS_CAP = 20;

async function chanceBranch(page: PageContext, uid: string, recorded: () => Promise<unknown>): Promise<void> {
  const [counters] = await page.call('wx_cj_91', { uid });
  if (!(Number(counters?.cj1) < CHANCE_CAP)) return;
  const [gate] = await page.call('wx_date_t3', {});
  if (gate?.st !== '1') return;
  await recorded();
  void page.call('wx_cj_add', { uid });
  void page.call('wx_cj_92', { uid });
}

async function pointsBranch(page: PageContext, uid: string, recorded: () => Promise<unknown>): Promise<void> {
  const [counters] = await page.call('wx_cj_91', { uid });
  if (!(Number(counters?.cj2) < POINTS_CAP)) return;
  const [gate] = await page.call('wx_date_t4', {});
  if (gate?.st !== '1') return;
  await recorded();
  void page.call('wx_jf_add', { uid });
  void page.call('wx_cj_93', { uid });
}

/** Starts the three branches one after the other, without waiting for any of them. */
export function runShareRewards(page: PageContext, label: string): void {
  const uid = page.getStorage('uid');
  let history: Promise<unknown> | undefined;
  // The reward branches read the history request only after their own replies have come.
  const recorded = async () => history;
  void chanceBranch(page, uid, recorded);
  // One key per share: a resent record of this share is stored once.
  history = page.call('wx_sharehis_add', { uid, label }, { resendKey: newRecordKey() });
  void pointsBranch(page, uid, recorded);
}
