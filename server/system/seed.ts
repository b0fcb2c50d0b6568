// The demo's release, a step of the demo seed: named as the browser app's own version,
// so that the demo in a browser is up to date and asks nothing.
import { APP_VERSION } from '../../protocol/app-version';
import type { Db } from '../db/listing';

/** Nobody downloads it while the names match; the address is a reserved example host. */
export const DEMO_PACKAGE_URL = `https://downloads.corvessa.example/corvessa-${APP_VERSION}.apk`;

export async function seedDemoRelease(db: Db, now: number): Promise<void> {
  await db.insertInto('releases').values({ version_name: APP_VERSION, package_url: DEMO_PACKAGE_URL, mandatory: 0, published_at: now }).execute();
}
