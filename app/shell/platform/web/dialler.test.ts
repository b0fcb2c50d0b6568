/*
 * Runs the browser's dialler with the fake platform's dialogs and a navigate function that records
 * each link instead of leaving the page.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../fake';
import { createWebDialler } from './dialler';

describe('web dialler', () => {
  it.each([
    { answer: 0, opened: ['tel:0573-86100001'] },
    { answer: 1, opened: [] },
  ])('shows the number, and after answer $answer opens $opened', async ({ answer, opened }) => {
    const { dialogs, callsOf } = createFakePlatform({ answers: [answer] });
    const navigated: string[] = [];
    await createWebDialler(dialogs, (url) => navigated.push(url)).dial('0573-86100001');
    // The prompt shows the number as given in both cases; only answer 0, the calling button, leads
    // to a link.
    expect(callsOf('confirm').map((call) => call.options)).toEqual([{ title: '拨打电话', message: '0573-86100001', buttons: ['呼叫', '取消'] }]);
    expect(navigated).toEqual(opened);
  });

  it('leaves everything but digits, "+", "*", "#" and "-" out of the link', async () => {
    const navigated: string[] = [];
    // Spaces and brackets go, while the leading plus stays.
    await createWebDialler(createFakePlatform().dialogs, (url) => navigated.push(url)).dial('+86 (138) 0000 0003');
    expect(navigated).toEqual(['tel:+8613800000003']);
  });
});
