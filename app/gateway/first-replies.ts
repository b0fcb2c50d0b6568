// The home screen's first replies, which the server writes into the app page
// (a script element of [key, p, reply body] triples): a visitor's first call
// of each is answered from the page instead of the network, once. When the
// server draws the home screen itself, it hands the same triples in directly.
const FIRST_REPLIES_ID = 'corvessa-first-replies';

let replies: Map<string, string> | undefined;

function byCall(triples: unknown): Map<string, string> {
  const found = new Map<string, string>();
  if (Array.isArray(triples)) {
    for (const triple of triples) {
      const [key, p, body] = Array.isArray(triple) ? (triple as unknown[]) : [];
      if (typeof key === 'string' && typeof p === 'string' && typeof body === 'string') found.set(`${key}\u0000${p}`, body);
    }
  }
  return found;
}

function readPage(): Map<string, string> {
  try {
    return byCall(JSON.parse(document.getElementById(FIRST_REPLIES_ID)?.textContent ?? '[]'));
  } catch {
    // An unreadable element: every call goes to the network.
    return new Map();
  }
}

/** The replies to hand out from now on, in place of the page's ([key, p, reply body] triples). */
export function useFirstReplies(triples: readonly (readonly [string, string, string])[]): void {
  replies = byCall(triples);
}

/** The page's reply body of the call of `key` with parameter string `p`, handed out once; null when there is none. */
export function takeFirstReply(key: string, p: string): string | null {
  replies ??= readPage();
  const id = `${key}\u0000${p}`;
  const body = replies.get(id) ?? null;
  replies.delete(id);
  return body;
}

/** Forgets what was read from the page (tests write another page). */
export function resetFirstReplies(): void {
  replies = undefined;
}
