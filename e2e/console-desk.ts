// What the console's browser tests share: a desktop-sized page that collects its
// errors (a refusal a test makes on purpose is named by its status, since the
// browser logs every refused call), the sign-in form, moving to a page by its
// menu entry, and dragging a row by its handle.
import type { Browser, Locator, Page } from 'playwright-core';

export interface Desk {
  page: Page;
  /** The page's uncaught errors and the errors it logged other than the allowed refusals; a file ends by expecting none. */
  errors: string[];
}

export async function openDesk(browser: Browser, allowedRefusals: readonly number[]): Promise<Desk> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 860 }, locale: 'zh-CN' });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  const allowed = allowedRefusals.length > 0 ? new RegExp(`status of (${allowedRefusals.join('|')})\\b`) : null;
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && !allowed?.test(message.text())) errors.push(message.text());
  });
  return { page, errors };
}

/** Fills the sign-in form and sends it; the caller waits for what the answer should show. */
export async function submitSignIn(page: Page, name: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: '名称' }).fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/**
 * Opens the page of a menu entry and waits until it shows: its title heads the frame. The
 * pages load on demand, so until then the page before it, with fields of the same names, is still there.
 */
export async function openConsolePage(page: Page, title: string): Promise<void> {
  await page.getByRole('menuitem', { name: title, exact: true }).click();
  await page.locator('.top h1').getByText(title, { exact: true }).waitFor();
}

/** Drags a row by its handle with the mouse in small steps onto `target`, at `at` of its height (below its middle: after it). */
export async function dragByHandle(page: Page, handle: Locator, target: Locator, at: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await handle.scrollIntoViewIfNeeded();
  const from = await handle.boundingBox();
  const onto = await target.boundingBox();
  if (!from || !onto) throw new Error('the rows are not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, onto.y + onto.height * at, { steps: 12 });
  await page.mouse.up();
}
