// HTML content fragments of the back end: links to the back end's own host are
// moved to the base address's scheme, then the fragment is sanitized before any screen shows it.
import DOMPurify from 'dompurify';
import type { ArgsOf, HtmlKey } from '../../protocol/operations';
import { gatewayConfig } from './config';
import { sendOperation } from './envelope';
import { deliveredOnly, type Delivery } from './transport';

/**
 * Rewrites every "http://" link to the base address's host (name and port,
 * in any letter case) to the base address's own scheme: over an HTTPS back end
 * the fragment's pictures and links load over HTTPS too. Links to any other
 * host, including a longer host that merely starts with the same name, stay as they are.
 */
export function rewriteBackendLinks(html: string, baseUrl: string): string {
  const base = new URL(baseUrl);
  // The host must end where the link's host ends: no further name, port or user-info character.
  const plainLink = new RegExp(`http://${escapeRegExp(base.host)}(?![\\w.:@-])`, 'gi');
  return html.replace(plainLink, `${base.protocol}//${base.host}`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Keeps the fragment's text, pictures, links and formatting; drops scripts,
 * event handlers, javascript: addresses, SVG and MathML, and <style> elements,
 * which would restyle the whole app rather than the fragment.
 */
export function sanitizeFragment(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'] });
}

/** An HTML content request: the fragment rewritten and sanitized, or `{ ok: false }` when the request failed. */
export function sendHtml<K extends HtmlKey>(key: K, args: ArgsOf<K>): Promise<Delivery<string>> {
  return sendOperation(key, args).then(
    (delivery): Delivery<string> =>
      delivery.ok && typeof delivery.reply === 'string'
        ? { ok: true, reply: sanitizeFragment(rewriteBackendLinks(delivery.reply, gatewayConfig().baseUrl)) }
        : { ok: false },
  );
}

/** An HTML content request delivered only on success and only while `signal` is not aborted. */
export function fetchHtml<K extends HtmlKey>(key: K, args: ArgsOf<K>, signal?: AbortSignal): Promise<string> {
  return deliveredOnly(sendHtml(key, args), signal);
}
