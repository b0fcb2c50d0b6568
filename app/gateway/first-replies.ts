// The home screen's first replies, which the server writes into the app page
// (a script element of [key, p, reply body] triples): a visitor's first call
// of each is answered from the page instead of the network, once.
const FIRST_REPLIES_ID = 'corvessa-first-replies';

let replies: Map<string, string> | undefined;

function readPage(): Map<string, string> {
  const found = new Map<string, string>();
  try {
    const triples: unknown = JSON.parse(document.getElementById(FIRST_REPLIES_ID)?.textContent ?? '[]');
    if (Array.isArray(triples)) {
      for (const triple of triples) {
        const [key, p, body] = Array.isArray(triple) ? (triple as unknown[]) : [];
        if (typeof key === 'string' && typeof p === 'string' && typeof body === 'string') found.set(`${key}\u0000${p}`, body);
      }
    }
  } catch {
    // An unreadable element: every call goes to the network.
  }
  return found;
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
