/*
 * Checks that replies written into the page answer a visitor's calls without the network, each of
 * them once, and that other calls go to the back end. Each test writes its own script element and
 * then counts the requests received. Being a visitor means having no stored token, so tests delete
 * it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadCatalogue } from './catalogue';
import { firstReplyOf, sendOperation } from './envelope';
import { resetFirstReplies } from './first-replies';
import { useGatewayTest } from '../test-support/gateway';

const test = useGatewayTest();

function writePage(triples: unknown): void {
  const element = document.createElement('script');
  element.type = 'application/json';
  element.id = 'corvessa-first-replies';
  element.textContent = JSON.stringify(triples);
  document.head.append(element);
  // The module keeps the map it read from the page, so without this reset a newly written element
  // would not be looked at.
  resetFirstReplies();
}

afterEach(() => {
  // Takes out every element with this id, as one test may write several. The module reads the
  // first match in the document, so a leftover would hide the next test's element.
  for (const element of document.querySelectorAll('#corvessa-first-replies')) element.remove();
  resetFirstReplies();
});

const SLIDES = JSON.stringify({ jsondata: [{ imgurl: 'files/page.jpg', clicktype: '', clickurl: '' }] });

describe("the page's first replies", () => {
  it("answer a visitor's first call of a read from the page, and the next from the back end", async () => {
    test.storage.delete('token');
    test.storage.delete('uid');
    // The parameter string '1' is what `{ type: '1' }` becomes. Key and parameter string must both
    // match for the reply to be found.
    writePage([['wx_index_getslider', '1', SLIDES]]);
    test.backend.answer(() => ({ body: JSON.stringify({ jsondata: [{ imgurl: 'files/net.jpg', clicktype: '', clickurl: '' }] }) }));
    expect(await sendOperation('wx_index_getslider', { type: '1' })).toEqual({ ok: true, reply: [{ imgurl: 'files/page.jpg', clicktype: '', clickurl: '' }] });
    expect(test.backend.received).toHaveLength(0);
    expect(await sendOperation('wx_index_getslider', { type: '1' })).toEqual({ ok: true, reply: [{ imgurl: 'files/net.jpg', clicktype: '', clickurl: '' }] });
    expect(test.backend.received).toHaveLength(1);
  });

  it.each([
    { who: 'a signed-in member', signedIn: true, args: { type: '1' } },
    { who: 'a visitor asking other parameters', signedIn: false, args: { type: '2' } },
  ])('leave $who to the back end', async ({ signedIn, args }) => {
    // The member case keeps the token that the test setup stored, which alone rules out the page's
    // reply. The visitor case asks with '2' while the page holds '1'.
    if (!signedIn) test.storage.delete('token');
    writePage([['wx_index_getslider', '1', SLIDES]]);
    test.backend.answer(() => ({ body: '{"jsondata":[]}' }));
    expect(await sendOperation('wx_index_getslider', args)).toEqual({ ok: true, reply: [] });
    expect(test.backend.received).toHaveLength(1);
  });

  it('leave every call to the back end when the page carries none or an unreadable element', async () => {
    test.storage.delete('token');
    for (const triples of [[], 'not a list', [['wx_index_getslider', 1, SLIDES]]]) {
      writePage(triples);
      test.backend.answer(() => ({ body: '{"jsondata":[]}' }));
      expect(await sendOperation('wx_index_getslider', { type: '1' })).toEqual({ ok: true, reply: [] });
    }
    expect(test.backend.received).toHaveLength(3);
  });

  it("are handed to a visitor's screen at once and once, also while the whole catalogue is on its way, and never to a member", () => {
    test.storage.delete('token');
    writePage([['wx_index_getslider', '1', SLIDES], ['wx_index_getnews', '', SLIDES]]);
    // The screen that reads them first may mount after the page's load started fetching the catalogue.
    void loadCatalogue();
    // Read without an await: the row comes from the first screen's own rows, where `rowOf` would
    // give a promise during the fetch.
    expect(firstReplyOf('wx_index_getslider', { type: '1' })).toEqual([{ imgurl: 'files/page.jpg', clicktype: '', clickurl: '' }]);
    expect(firstReplyOf('wx_index_getslider', { type: '1' })).toBeUndefined();
    test.storage.set('token', 'tok-1');
    // An entry for this call is on the page, but the stored token is enough to refuse it.
    expect(firstReplyOf('wx_index_getnews', {})).toBeUndefined();
    expect(test.backend.received).toHaveLength(0);
  });
});
