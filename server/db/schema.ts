// The database's tables as Kysely sees them: one file per area under schema/,
// each with its tables' interfaces, its part of the Database map and its row
// types, joined here into the one Database type. Times are integer Unix
// milliseconds on both engines.
import type { AccountTables } from './schema/account';
import type { BrowseTables } from './schema/browse';
import type { ShopTables } from './schema/shop';
import type { MerchantTables } from './schema/merchant';
import type { RequestsTables } from './schema/requests';
import type { OrdersTables } from './schema/orders';
import type { EngageTables } from './schema/engage';
import type { MemberTables } from './schema/member';
import type { SystemTables } from './schema/system';
import type { FilesTables } from './schema/files';
import type { ConsoleTables } from './schema/console';
import type { SeedTables } from './schema/seed';
import type { NoticesTables } from './schema/notices';
import type { ResendKeysTables } from './schema/resend-keys';
import type { PushTables } from './schema/push';
import type { SignInTables } from './schema/sign-in';
import type { SearchTables } from './schema/search';
import type { SocialTables } from './schema/social';

export type * from './schema/account';
export type * from './schema/browse';
export type * from './schema/shop';
export type * from './schema/merchant';
export type * from './schema/requests';
export type * from './schema/orders';
export type * from './schema/engage';
export type * from './schema/member';
export type * from './schema/system';
export type * from './schema/files';
export type * from './schema/console';
export type * from './schema/seed';
export type * from './schema/notices';
export type * from './schema/resend-keys';
export type * from './schema/push';
export type * from './schema/sign-in';
export type * from './schema/search';
export type * from './schema/social';

export interface Database
  extends AccountTables,
    BrowseTables,
    ShopTables,
    MerchantTables,
    RequestsTables,
    OrdersTables,
    EngageTables,
    MemberTables,
    SystemTables,
    FilesTables,
    ConsoleTables,
    SeedTables,
    NoticesTables,
    ResendKeysTables,
    PushTables,
    SignInTables,
    SearchTables,
    SocialTables {}
