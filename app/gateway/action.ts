// Calls of the action endpoints under wxservice/: the endpoint's named form
// fields in its own order, with the session values filled in where it lists them.
import { actionPath, actions, type ActionFields, type ActionName, type ActionReply } from '../../protocol/actions';
import { gatewayConfig } from './config';
import { deliveredOnly, hasTextMembers, isOutcome, isRecord, postForm, readJson, storedValue, type Delivery } from './transport';

// Fields an endpoint may list that the client fills in itself when the caller leaves them out.
const FILLED: Partial<Record<string, () => string>> = {
  qy_from: () => gatewayConfig().qyFrom,
  qy_token: () => storedValue('token'),
};

function actionFields<A extends ActionName>(name: A, given: Partial<ActionFields<A>>): URLSearchParams {
  const values: Partial<Record<string, string>> = given;
  const fields = new URLSearchParams();
  for (const field of actions[name].fields) fields.append(field, values[field] ?? FILLED[field]?.() ?? '');
  return fields;
}

function isActionReply<A extends ActionName>(name: A, value: unknown): value is ActionReply<A> {
  return isRecord(value) && isOutcome(value) && hasTextMembers(value, actions[name].reply);
}

/** Sends an action request; never rejects, and a failed request is `{ ok: false }`. */
export function sendAction<A extends ActionName>(
  name: A,
  fields: Partial<ActionFields<A>>,
): Promise<Delivery<ActionReply<A>>> {
  return postForm(actionPath(name), actionFields(name, fields), async (response) => {
    const body: unknown = await readJson(response);
    return isActionReply(name, body) ? body : undefined;
  });
}

/** An action request whose reply is delivered only on success and only while `signal` is not aborted. */
export function callAction<A extends ActionName>(
  name: A,
  fields: Partial<ActionFields<A>>,
  signal?: AbortSignal,
): Promise<ActionReply<A>> {
  return deliveredOnly(sendAction(name, fields), signal);
}
