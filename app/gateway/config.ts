// The client's settings, which the server writes into index.html as the meta tag
// <meta name="corvessa-config" content='{"publicBase":"…","qyFrom":"…","socialPassword":"…","shareLink":"…"}'>.
import { CONTEXT_PATH } from '../../protocol/endpoints';

export interface GatewayConfig {
  /** The back end's base address; every endpoint and stored path is relative to it. */
  baseUrl: string;
  /** The app's origin value, sent as `qy_from`. */
  qyFrom: string;
  /** The initial password that binding a QQ or WeChat account sends for the new member. */
  socialPassword: string;
  /** The link every share card carries: the app's download page. */
  shareLink: string;
}

const DEFAULT_QY_FROM = 'app';
const DEFAULT_SOCIAL_PASSWORD = '123456';

let cached: GatewayConfig | undefined;

/** The settings, read from the page once. */
export function gatewayConfig(): GatewayConfig {
  cached ??= readConfig();
  return cached;
}

/** Forgets the settings read so far; the next call reads the tag again (tests change it). */
export function resetGatewayConfig(): void {
  cached = undefined;
}

function readConfig(): GatewayConfig {
  const tag = document.querySelector<HTMLMetaElement>('meta[name="corvessa-config"]');
  const settings = parseSettings(tag?.content ?? '{}');
  return {
    baseUrl: textOrEmpty(settings.publicBase) || location.origin + CONTEXT_PATH,
    qyFrom: textOrEmpty(settings.qyFrom) || DEFAULT_QY_FROM,
    socialPassword: textOrEmpty(settings.socialPassword) || DEFAULT_SOCIAL_PASSWORD,
    shareLink: textOrEmpty(settings.shareLink),
  };
}

// An unreadable tag counts as an empty one: the defaults serve the app from its own origin.
function parseSettings(content: string): { publicBase?: unknown; qyFrom?: unknown; socialPassword?: unknown; shareLink?: unknown } {
  try {
    const value: unknown = JSON.parse(content);
    return typeof value === 'object' && value !== null ? value : {};
  } catch {
    return {};
  }
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
