/*
 * Drives a paged list against a back end with ten rows per kind and a page size of 8, so page one
 * is full, page two is short and page three is empty. The tests check both the rows shown and the
 * exact offsets asked for, since a wrong offset can hide behind correct-looking rows. Held answers
 * let a test act while a page is still out.
 */
import { describe, expect, it, vi } from 'vitest';
import { splitFields } from '../../protocol/separator';
import { addTestOperation, holdAnswer, untilIdle, useGatewayTest, type Answer, type Received } from '../test-support/gateway';
import { createPagedList } from './paged-list';

const test = useGatewayTest();
// Typed as the favourite-news list: one leading argument, rows named by `sid`.
const key = addTestOperation<'wx_fav_getnews'>('wx_test_list', {
  args: [['uid', 'id'], ['offset', 'int'], ['size', 'int']],
  uid: 'stored',
  variant: 'full',
  reply: 'rows',
  access: 'public',
});

/** A back end holding ten rows of each kind, answering the page that `p` asks for. */
function page(request: Received): Answer {
  // The field joins the leading argument, offset and size: "a@trqy@8@trqy@8" gives kind "a",
  // offset 8 and size 8, which is answered with a9 and a10. An offset of 16 lies past the end, so
  // the slice is empty and the request still succeeds.
  const p = request.fields.find(([name]) => name === 'p')?.[1] ?? '';
  const [kind = '', offset = '0', size = '0'] = splitFields(p);
  const rows = Array.from({ length: 10 }, (_, i) => ({ sid: `${kind}${i + 1}` }));
  return { body: JSON.stringify({ jsondata: rows.slice(Number(offset), Number(offset) + Number(size)) }) };
}

const asked = () => test.backend.received.map((request) => request.fields.find(([name]) => name === 'p')?.[1]);

function list(signal?: AbortSignal) {
  return createPagedList({ key, args: () => ({ uid: 'a' }), pageSize: 8, signal });
}

/**
 * Call it right after loadNext() or reset(): both raise `loading` before they return, so the wait
 * cannot end on the state from before. The reply lowers `loading` and appends its rows in one
 * synchronous step, so the rows read here are complete.
 */
async function loaded(paged: ReturnType<typeof list>): Promise<string[]> {
  await vi.waitFor(() => expect(paged.loading.value).toBe(false));
  return paged.rows.value.map((row) => row.sid);
}

/**
 * Both ends are included: ids('a', 9, 10) is a9 and a10.
 */
const ids = (kind: string, from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => `${kind}${from + i}`);

describe('createPagedList', () => {
  it('appends page after page and keeps asking past the last row', async () => {
    test.backend.answer(page);
    const paged = list();
    // Creating the list sends nothing; the first page needs a loadNext().
    expect([paged.loaded.value, paged.finished.value]).toEqual([false, false]);
    paged.loadNext();
    expect(await loaded(paged)).toEqual(ids('a', 1, 8));
    expect([paged.loaded.value, paged.finished.value]).toEqual([true, false]);
    paged.loadNext();
    expect(await loaded(paged)).toEqual(ids('a', 1, 10));
    // A short page: everything there is has come, yet the list still asks further on.
    expect(paged.finished.value).toBe(true);
    // `finished` only informs and does not block: this third request goes out at offset 16 and
    // appends nothing.
    paged.loadNext();
    expect(await loaded(paged)).toEqual(ids('a', 1, 10));
    expect(asked()).toEqual(['a@trqy@0@trqy@8', 'a@trqy@8@trqy@8', 'a@trqy@16@trqy@8']);
    // The envelope's uid is the stored "42"; the list's own uid argument "a" travels inside `p`.
    expect(test.backend.received[0]?.fields).toContainEqual(['uid', '42']);
  });

  it('ignores loadNext while a page is out', async () => {
    const held = holdAnswer();
    test.backend.answer(() => held.answer);
    const paged = list();
    paged.loadNext();
    paged.loadNext();
    expect(paged.loading.value).toBe(true);
    // The request must have arrived before its answer can be built from it. The loadNext() after
    // this covers a page already at the back end, the earlier pair two calls in a row.
    await vi.waitFor(() => expect(test.backend.received).toHaveLength(1));
    paged.loadNext();
    held.give(page(test.backend.received[0]!));
    expect(await loaded(paged)).toEqual(ids('a', 1, 8));
    expect(asked()).toEqual(['a@trqy@0@trqy@8']);
  });

  it('on reset, empties the list at once, asks for the new first page and drops the old tab’s late reply', async () => {
    const held = holdAnswer();
    // Only the second page of "a" is held back; every other page is answered at once, so the new
    // tab's page overtakes it.
    const secondPageOfA = (request: Received) => request.fields.some(([, value]) => value === 'a@trqy@8@trqy@8');
    test.backend.answer((request) => (secondPageOfA(request) ? held.answer : page(request)));
    const paged = list();
    paged.loadNext();
    expect(await loaded(paged)).toEqual(ids('a', 1, 8));
    paged.loadNext();
    await vi.waitFor(() => expect(test.backend.received).toHaveLength(2));
    paged.reset({ args: () => ({ uid: 'b' }) });
    // Read with no wait in between, so the rows are gone before any reply for "b" can come.
    expect(paged.rows.value).toEqual([]);
    expect(await loaded(paged)).toEqual(ids('b', 1, 8));
    // This reply belongs to the generation before the reset. Were it accepted, it would add "a"
    // rows and move the offset from 8 to 16, and the next request for "b" would skip its last two
    // rows.
    held.give(page(test.backend.received[1]!));
    await untilIdle();
    expect(paged.rows.value.map((row) => row.sid)).toEqual(ids('b', 1, 8));
    paged.loadNext();
    expect(await loaded(paged)).toEqual(ids('b', 1, 10));
    expect(asked()).toEqual(['a@trqy@0@trqy@8', 'a@trqy@8@trqy@8', 'b@trqy@0@trqy@8', 'b@trqy@8@trqy@8']);
  });

  it('asks for the same page again after a failed one', async () => {
    test.backend.answer(() => 'drop');
    const paged = list();
    paged.loadNext();
    // A failed page leaves the offset at 0, which is why both requests recorded at the end are
    // identical.
    expect(await loaded(paged)).toEqual([]);
    expect([paged.failed.value, paged.loaded.value]).toEqual([true, false]);
    test.backend.answer(page);
    paged.loadNext();
    expect(await loaded(paged)).toEqual(ids('a', 1, 8));
    expect([paged.failed.value, paged.loaded.value]).toEqual([false, true]);
    expect(asked()).toEqual(['a@trqy@0@trqy@8', 'a@trqy@0@trqy@8']);
  });

  it('delivers nothing once its page has closed', async () => {
    const held = holdAnswer();
    test.backend.answer(() => held.answer);
    const closing = new AbortController();
    const paged = list(closing.signal);
    paged.loadNext();
    await vi.waitFor(() => expect(test.backend.received).toHaveLength(1));
    closing.abort();
    held.give(page(test.backend.received[0]!));
    await untilIdle();
    expect(paged.rows.value).toEqual([]);
    // reset() clears `loading`, so from here it is the aborted signal alone that makes loadNext()
    // return without sending.
    paged.reset();
    expect(test.backend.received).toHaveLength(1);
  });
});
