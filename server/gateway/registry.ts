// Every handler, merged from the areas. A new area adds one import and one
// spread to each table it serves; a test checks both tables against protocol/.
import type { ActionHandlers, OperationHandlers } from './types';
import * as accountActions from '../account/actions';
import * as accountOps from '../account/ops';

export const operationHandlers: OperationHandlers = {
  ...accountOps,
};

export const actionHandlers: ActionHandlers = {
  ...accountActions,
};
