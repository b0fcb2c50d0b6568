// Catalogue row of the app's own housekeeping: the latest released version of the Android app.
import { op } from '../operation-row';

/**
 * The latest release: its version name (compared as text with the installed one), the full
 * address of its installation package, and `v_ismust` "1" for a mandatory release, else "0".
 */
export interface LatestVersionRow {
  v_name: string;
  v_prourl: string;
  v_ismust: string;
}

export const systemOperations = {
  APP_sys_getlastversionandroid: op<LatestVersionRow>()({ uid: 'zero', variant: 'full', reply: 'rows', access: 'public', args: [] }),
};
