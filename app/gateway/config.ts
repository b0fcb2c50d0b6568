// The client's settings, which the server writes into index.html as the meta tag
// <meta name="corvessa-config" content='{"publicBase":"…","qyFrom":"…","socialPassword":"…","shareLink":"…",
// "marketPosition":{"longitude":…,"latitude":…},"mapTileUrl":"…","servicePhone":"…","socialSignIn":{"qq":…,"wechat":…}}'>.
import { CONTEXT_PATH } from '../../protocol/endpoints';
import type { GeoFix } from '../shell/platform/ports';

export interface GatewayConfig {
  /** The back end's base address; every endpoint and stored path is relative to it. */
  baseUrl: string;
  /** The app's origin value, sent as `qy_from`. */
  qyFrom: string;
  /** The initial password that binding a QQ or WeChat account sends for the new member. */
  socialPassword: string;
  /** The link every share card carries: the app's download page. */
  shareLink: string;
  /** The market's own place: the centre of the navigation screen's map. */
  marketPosition: GeoFix;
  /** The map tiles' address template with {z}, {x} and {y}; "" for a map without tiles. */
  mapTileUrl: string;
  /** The market's customer-service number; "" when none is set. */
  servicePhone: string;
  /** Which sign-ins the browser can make on the provider's own page (the server knows the market's app there). */
  socialSignIn: { qq: boolean; wechat: boolean };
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

/** Uses the settings of a page of `origin` from now on: how the server draws a page as the app would. */
export function useGatewayConfig(content: string, origin: string): void {
  cached = configOf(content, origin);
}

function readConfig(): GatewayConfig {
  const tag = document.querySelector<HTMLMetaElement>('meta[name="corvessa-config"]');
  return configOf(tag?.content ?? '{}', location.origin);
}

function configOf(content: string, origin: string): GatewayConfig {
  const settings = parseSettings(content);
  return {
    baseUrl: textOrEmpty(settings.publicBase) || origin + CONTEXT_PATH,
    qyFrom: textOrEmpty(settings.qyFrom) || DEFAULT_QY_FROM,
    socialPassword: textOrEmpty(settings.socialPassword) || DEFAULT_SOCIAL_PASSWORD,
    shareLink: textOrEmpty(settings.shareLink),
    marketPosition: positionOrOrigin(settings.marketPosition),
    mapTileUrl: textOrEmpty(settings.mapTileUrl),
    servicePhone: textOrEmpty(settings.servicePhone),
    socialSignIn: providersOf(settings.socialSignIn),
  };
}

// An unreadable tag counts as an empty one: the defaults serve the app from its own origin.
type Settings = Partial<Record<'publicBase' | 'qyFrom' | 'socialPassword' | 'shareLink' | 'marketPosition' | 'mapTileUrl' | 'servicePhone' | 'socialSignIn', unknown>>;

function parseSettings(content: string): Settings {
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

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

// The server always writes the market's place; without it the map centres on 0, 0.
function positionOrOrigin(value: unknown): GeoFix {
  const { longitude, latitude } = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return { longitude: finite(longitude), latitude: finite(latitude) };
}

function providersOf(value: unknown): { qq: boolean; wechat: boolean } {
  const { qq, wechat } = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return { qq: qq === true, wechat: wechat === true };
}
