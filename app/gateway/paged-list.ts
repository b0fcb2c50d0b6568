// A paged list of gateway rows. The offset starts at 0; each page asks with the
// offset and the page size as the last two arguments, its rows are appended, and
// the offset moves on by one page whether rows came or not, so there is no end
// of the list: past the last row each further page simply appends nothing.
// A page that fails changes nothing, so the next loadNext() asks for it again.
//
// One page is out at a time: loadNext() while a page is out does nothing, so
// two scroll-to-bottom events in quick succession cannot ask for, and show,
// the same page twice. reset() (a change of tab) empties the list and sets the
// offset to 0 at once, drops the reply of any page still out for the old tab,
// and asks for the first page of the new one. Nothing is delivered once `signal`
// is aborted (the page has closed).
import { shallowRef, type Ref, type ShallowRef } from 'vue';
import type { ArgsOf, LeadingArgsOf, PagedKey, RowOf } from '../../protocol/operations';
import { sendOperation } from './envelope';

export interface PagedListOptions<K extends PagedKey> {
  /** A row-list operation whose last two arguments are the offset and the page size. */
  key: K;
  /** The arguments before the offset, read each time a page is asked for. */
  args: () => LeadingArgsOf<K>;
  pageSize: number;
  /** The envelope's `uid` field; defaults to the operation's own rule. */
  uid?: string;
  signal?: AbortSignal;
}

export interface PagedList<Row, K extends PagedKey = PagedKey> {
  /** The rows shown so far, in order; replaced (never mutated) when rows arrive. */
  readonly rows: Readonly<ShallowRef<readonly Row[]>>;
  /** True while a page is out. */
  readonly loading: Readonly<Ref<boolean>>;
  /** True when the last page asked for failed; the next loadNext() asks for it again. */
  readonly failed: Readonly<Ref<boolean>>;
  /** True once a page came back short: the rows so far are all there are, for now. */
  readonly finished: Readonly<Ref<boolean>>;
  /** True once the first page of the current tab has come back. */
  readonly loaded: Readonly<Ref<boolean>>;
  /** Asks for the next page, unless one is out already. */
  loadNext(): void;
  /** Starts over (a new tab), optionally with other leading arguments. */
  reset(change?: { args?: () => LeadingArgsOf<K> }): void;
}

export function createPagedList<K extends PagedKey>(options: PagedListOptions<K>): PagedList<RowOf<K>, K> {
  type Row = RowOf<K>;
  const rows = shallowRef<readonly Row[]>([]);
  const loading = shallowRef(false);
  const failed = shallowRef(false);
  const finished = shallowRef(false);
  const loaded = shallowRef(false);
  const { key } = options;
  let { args } = options;
  let offset = 0;
  // Bumped by reset(), so that a reply of a page asked for before it is dropped.
  let generation = 0;

  function loadNext(): void {
    if (loading.value || options.signal?.aborted) return;
    loading.value = true;
    const askedIn = generation;
    const pageArgs = { ...args(), offset, size: options.pageSize } as ArgsOf<K>;
    void sendOperation(key, pageArgs, { uid: options.uid }).then((delivery) => {
      if (askedIn !== generation || options.signal?.aborted) return;
      loading.value = false;
      failed.value = !delivery.ok || !Array.isArray(delivery.reply);
      if (!delivery.ok || !Array.isArray(delivery.reply)) return;
      const page = delivery.reply as readonly Row[];
      rows.value = [...rows.value, ...page];
      offset += options.pageSize;
      loaded.value = true;
      finished.value = page.length < options.pageSize;
    });
  }

  function reset(change: { args?: () => LeadingArgsOf<K> } = {}): void {
    args = change.args ?? args;
    generation += 1;
    rows.value = [];
    offset = 0;
    loading.value = false;
    failed.value = false;
    finished.value = false;
    loaded.value = false;
    loadNext();
  }

  return { rows, loading, failed, finished, loaded, loadNext, reset };
}
