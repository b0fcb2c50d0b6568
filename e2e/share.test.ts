// The app share in a phone-sized Chromium against the real server: a member shares from
// the root window's share button with the demo's share modules (?adapters=fake, which
// report every share as done), and the reward requests reach the server's ledger.
import { describe, expect, it } from 'vitest';
import { POINTS_PER_SHARE } from '../server/engage/share-rewards';
import { openPhone, signInAs, useServerAndBrowser } from './harness';

/** Every request of the share rewards, each once except the counters, which both branches read. */
const REWARD_KEYS = ['wx_cj_91', 'wx_cj_91', 'wx_date_t3', 'wx_cj_add', 'wx_cj_92', 'wx_sharehis_add', 'wx_date_t4', 'wx_jf_add', 'wx_cj_93'];

const suite = useServerAndBrowser();

describe('the app share', () => {
  it('a member shares to a QQ friend and is rewarded with a chance, points and a history entry', async () => {
    const phone = await openPhone(suite.browser);
    const { page } = phone;
    const uid = Number((await signInAs(suite.server, page, '1')).uid);
    const sent: string[] = [];
    page.on('request', (request) => {
      const k = new URLSearchParams(request.postData() ?? '').get('k');
      if (request.url().endsWith('/jsonop.do') && k) sent.push(k);
    });

    await page.goto(`${suite.server.url}/?adapters=fake`);
    await page.locator('#header').getByRole('button', { name: '分享' }).click();
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet.locator('.van-action-sheet__header').textContent()).resolves.toContain('分享');
    await sheet.getByRole('button', { name: '分享QQ好友' }).click();

    const ledger = async () => ({
      history: (await suite.server.db.selectFrom('share_history').select('label').where('uid', '=', uid).execute()).map((row) => row.label),
      rewards: (await suite.server.db.selectFrom('share_rewards').select('reward').where('uid', '=', uid).orderBy('reward').execute()).map((row) => row.reward),
      chances: (await suite.server.db.selectFrom('lottery_grants').select('id').where('uid', '=', uid).where('reason', '=', 'share').execute()).length,
      points: (await suite.server.db.selectFrom('members').select('jf').where('uid', '=', uid).executeTakeFirstOrThrow()).jf,
    });
    await expect.poll(ledger, { timeout: 10_000 }).toEqual({ history: ['APP'], rewards: ['chance', 'points'], chances: 1, points: POINTS_PER_SHARE });
    const rewardRequests = async () => sent.filter((k) => REWARD_KEYS.includes(k)).sort();
    await expect.poll(rewardRequests, { timeout: 10_000 }).toEqual([...REWARD_KEYS].sort());
    const { errors } = phone;
    await phone.close();
    expect(errors).toEqual([]);
  });
});
