// The catalogue rows the client sends its calls by. The rows of the areas the
// first screen calls (browse, requests, system) come with the app's script; the
// whole catalogue comes in a chunk of its own, fetched once the page has loaded
// or by the first call outside those areas. While it is on its way every call
// waits for it, so that calls still go out in the order they were made.
import type { OperationKey, OperationRow } from '../../protocol/operations';
import { browseOperations } from '../../protocol/ops/browse';
import { requestsOperations } from '../../protocol/ops/requests';
import { systemOperations } from '../../protocol/ops/system';

type Catalogue = Readonly<Record<OperationKey, OperationRow>>;

const firstRows: Readonly<Partial<Catalogue>> = { ...browseOperations, ...requestsOperations, ...systemOperations };
let everyRow: Catalogue | undefined;
let loading: Promise<Catalogue> | undefined;

/** Fetches the whole catalogue, once; a fetch that failed (no network) is tried again by the next call. */
export function loadCatalogue(): Promise<Catalogue> {
  loading ??= import('../../protocol/operations').then(
    ({ operations }) => (everyRow = operations),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The row of `key`, at once when it may be used now; else once the whole catalogue has come. */
export function rowOf(key: OperationKey): OperationRow | Promise<OperationRow> {
  const row = everyRow ? everyRow[key] : loading ? undefined : firstRows[key];
  return row ?? loadCatalogue().then((rows) => rows[key]);
}

/** The row of `key` as far as the client knows it now, even while the whole catalogue is on its way: enough to read a reply the page brought. */
export function knownRowOf(key: OperationKey): OperationRow | undefined {
  return everyRow?.[key] ?? firstRows[key];
}
