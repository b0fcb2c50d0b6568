// Every handler, merged from the areas. A new area adds one import and one
// spread to each table it serves; a test checks both tables against protocol/.
import type { ActionHandlers, OperationHandlers } from './types';
import * as accountActions from '../account/actions';
import * as accountOps from '../account/ops';
import * as accountPasswords from '../account/passwords';
import * as accountRegistration from '../account/registration';
import * as accountSignIn from '../account/sign-in';
import * as browseOps from '../browse/ops';
import * as browseContentOps from '../browse/content-ops';
import * as engageActions from '../engage/actions';
import * as engageOps from '../engage/ops';
import * as engageLotteryOps from '../engage/lottery-ops';
import * as engageVoteOps from '../engage/vote-ops';
import * as merchantGoodsOps from '../merchant/goods-ops';
import * as merchantGoodsManagerOps from '../merchant/goods-manager-ops';
import * as merchantRichTextOps from '../merchant/rich-text-ops';
import * as shopGoodsOps from '../shop/goods-ops';
import * as memberFavouriteOps from '../member/favourite-ops';
import * as memberOps from '../member/ops';
import * as merchantOps from '../merchant/ops';
import * as merchantPublishingOps from '../merchant/publishing-ops';
import * as noticesOps from '../notices/ops';
import * as noticesPushOps from '../notices/push-ops';
import * as ordersActions from '../orders/actions';
import * as ordersOps from '../orders/ops';
import * as requestsOps from '../requests/ops';
import * as shopOps from '../shop/ops';
import * as systemOps from '../system/ops';

/**
 * Each spread copies a module's runtime exports under their own names, so an export's name is its
 * operation key and a helper exported from one of these modules would become an entry too. A
 * missing key fails the type check, but an extra one can pass it through a spread and is left to
 * the key test. Names must be unique across the areas: with two alike, the later spread wins and
 * the set of keys looks the same.
 */
export const operationHandlers: OperationHandlers = {
  ...accountOps,
  ...browseOps,
  ...browseContentOps,
  ...engageOps,
  ...engageLotteryOps,
  ...engageVoteOps,
  ...merchantGoodsOps,
  ...merchantGoodsManagerOps,
  ...merchantRichTextOps,
  ...shopGoodsOps,
  ...memberFavouriteOps,
  ...memberOps,
  ...merchantOps,
  ...merchantPublishingOps,
  ...noticesOps,
  ...noticesPushOps,
  ...ordersOps,
  ...requestsOps,
  ...shopOps,
  ...systemOps,
};

/**
 * Built like the operation table, with the export name as the action name. The account area fills
 * it from four modules, which therefore must not export the same name twice between them.
 */
export const actionHandlers: ActionHandlers = {
  ...accountActions,
  ...accountSignIn,
  ...accountRegistration,
  ...accountPasswords,
  ...ordersActions,
  ...engageActions,
};
