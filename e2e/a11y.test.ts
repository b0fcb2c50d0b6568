// axe-core on four kinds of screen in a phone-sized Chromium against the real server: the
// home screen, a list, a detail screen and a form show no serious or critical violation.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, useServerAndBrowser, type Phone } from './harness';
import { frameOf, openGoodsDetail, openHome, openNewsList } from './screens';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

const suite = useServerAndBrowser();
let phone: Phone;
beforeEach(async () => {
  // axe is added to the page as a script of its own, which the app's CSP would refuse.
  phone = await openPhone(suite.browser, { bypassCSP: true });
});
afterEach(async () => {
  await phone.close();
  expect(phone.errors).toEqual([]);
});

/** The serious and critical violations axe finds on the page as it stands. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const { violations } = await axe.run(document);
    return violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 5).map((node) => String(node.target)) }));
  });
  return findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
}

const frame = (name: string) => frameOf(phone.page, name);

describe('accessibility', () => {
  it.each([
    { screen: 'the home screen', open: () => openHome(phone.page, suite.server.url) },
    { screen: 'the news list', open: () => openNewsList(phone.page, suite.server.url) },
    { screen: 'a goods detail', open: () => openGoodsDetail(phone.page, suite.server.url) },
    {
      screen: 'the sign-in form',
      open: async () => {
        await openHome(phone.page, suite.server.url);
        await phone.page.locator('.van-tabbar-item').last().click();
        await frame('s_regist_frm').locator('input').first().waitFor();
      },
    },
  ])('$screen has no serious or critical violation', async ({ open }) => {
    await open();
    expect(await seriousFindings(phone.page)).toEqual([]);
  });
});
