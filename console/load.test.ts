/*
 * Checks that useLoad lets only the newest of overlapping reads change what the page sees.
 * Promises settled by hand fix the order of the answers, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { useLoad } from './load';

/** A read whose reply the test hands out when it chooses. */
function deferred<T>() {
  // The promise executor runs at once, so settle is assigned before the return spreads it.
  let settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('a console page read', () => {
  it('shows the newest read alone when an earlier one answers after it', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const reads = [first.promise, second.promise];
    const shown: string[] = [];
    const { loading, reload } = useLoad(() => reads.shift()!, (reply) => shown.push(reply));

    // Both reads are out before either answers; each reload takes the next promise from the queue.
    const unfiltered = reload();
    const filtered = reload();
    second.resolve('filtered');
    await filtered;
    expect(loading.value).toBe(false);
    first.resolve('unfiltered');
    await unfiltered;
    expect(shown).toEqual(['filtered']);
  });

  it('keeps loading while a newer read is out, and drops an older read\'s failure', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const reads = [first.promise, second.promise];
    const { loading, failure, reload } = useLoad(() => reads.shift()!, () => {});

    const older = reload();
    const newer = reload();
    first.reject(new Error('网络错误'));
    await older;
    // The older read has failed by now, yet neither its message nor the end of its loading may
    // show.
    expect({ loading: loading.value, failure: failure.value }).toEqual({ loading: true, failure: '' });
    second.resolve('rows');
    await newer;
    expect(loading.value).toBe(false);
  });

  it('says why the newest read failed', async () => {
    // The wording is left to messageOf, so the test asks only for some text.
    const { failure, reload } = useLoad(() => Promise.reject(new Error('服务器错误')), () => {});
    await reload();
    expect(failure.value).not.toBe('');
  });
});
