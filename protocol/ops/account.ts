// Catalogue rows of the account area: sign-in, registration, sessions.
import { op, type OperationRow } from '../operation-row';

/** Row 0 of a date gate: `st` "1" while the campaign period is open. */
export interface DateGateRow {
  st: string;
}

export const accountOperations = {
  // Date gate of the registration bonus: row 0 `st` is "1" while its campaign period is open.
  wx_date_t1: op<DateGateRow>()({ args: [], uid: 'empty', variant: 'full', reply: 'rows', access: 'public' }),
  // The statistics counter of registrations from the app.
  web_tj_add1: op()({ args: [], uid: 'empty', variant: 'full', reply: 'outcome', access: 'public' }),
  // Grants a lottery chance. Right after registration the app sends it as nobody (the
  // registration granted its bonus itself), so the row is public; the server decides
  // which grant, if any, the call earns.
  wx_cj_add: op()({ args: [['uid', 'id']], uid: 'stored', variant: 'full', reply: 'outcome', access: 'public' }),
  // Login history, recorded after every sign-in except the one by SMS code.
  wx_loginhis_add: op()({
    args: [
      ['uid', 'id'],
      ['phone', 'phone'],
    ],
    uid: 'stored',
    variant: 'full',
    reply: 'outcome',
    access: 'member',
    memberArg: 'uid',
  }),
} as const satisfies Record<string, OperationRow<unknown>>;
