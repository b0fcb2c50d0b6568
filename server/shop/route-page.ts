// The route page the navigation screen opens in the web-address host: drawn here from
// its four query values (the visitor's and the shop's position), read as numbers: the
// straight-line distance and the route in the phone's map apps.
// Anything else gets a page saying the position is invalid; no input is ever echoed,
// and the page loads nothing, under a policy of its own that allows only its own style.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export const ROUTE_PAGE_PATH = '/wx/html/map_nav_amap.jsp';

export interface Position {
  longitude: number;
  latitude: number;
}

const DECIMAL = /^[+-]?\d{1,3}(\.\d{1,15})?$/;

function degrees(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

function position(longitude: unknown, latitude: unknown): Position | null {
  const lon = degrees(longitude, 180);
  const lat = degrees(latitude, 90);
  return lon === null || lat === null ? null : { longitude: lon, latitude: lat };
}

/** The two positions of a route page's query, or null when any value is missing or not a position. */
export function readRoute(query: Record<string, unknown>): { from: Position; to: Position } | null {
  const from = position(query.lon, query.lat);
  const to = position(query.dlon, query.dlat);
  return from && to ? { from, to } : null;
}

const EARTH_RADIUS_KM = 6371.0088;

/** The great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const STYLE =
  'body{margin:0;padding:16px;font:15px/1.6 sans-serif;color:#333}h1{font-size:18px;margin:0 0 12px}' +
  'p{margin:0 0 16px}.label{color:#646566;font-size:13px}.distance{font-size:22px;color:#b85300}' +
  'ul{list-style:none;margin:0;padding:0}li{margin:0 0 10px}' +
  'a{display:block;padding:12px;border:1px solid #b85300;border-radius:8px;color:#b85300;text-decoration:none;text-align:center}';
const POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** The route from `from` to `to` in the phone's map apps: its own map app (geo:) and the common ones' web addresses. */
export function mapLinks(from: Position, to: Position): { label: string; href: string }[] {
  const [lat, lon] = [from.latitude.toFixed(6), from.longitude.toFixed(6)];
  const [dlat, dlon] = [to.latitude.toFixed(6), to.longitude.toFixed(6)];
  return [
    { label: '用手机地图打开', href: `geo:${dlat},${dlon}?q=${dlat},${dlon}` },
    { label: '高德地图', href: `https://uri.amap.com/navigation?from=${lon},${lat}&to=${dlon},${dlat}&mode=car&coordinate=wgs84` },
    {
      label: '百度地图',
      href: `https://api.map.baidu.com/direction?origin=latlng:${lat},${lon}&destination=latlng:${dlat},${dlon}&mode=driving&coord_type=wgs84&output=html`,
    },
    { label: '腾讯地图', href: `https://apis.map.qq.com/uri/v1/routeplan?type=drive&fromcoord=${lat},${lon}&tocoord=${dlat},${dlon}` },
  ];
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

export function routePage(from: Position, to: Position): string {
  const km = distanceKm(from, to);
  const distance = km < 1 ? `${Math.round(km * 1000)} 米` : `${km.toFixed(1)} 公里`;
  // The positions are numbers read back from the query (readRoute), so the addresses hold nothing else.
  const links = mapLinks(from, to)
    .map(({ label, href }) => `<li><a href="${href.replaceAll('&', '&amp;')}" target="_blank" rel="noopener">${label}</a></li>`)
    .join('');
  return page('路线规划', `<p><span class="label">直线距离</span><br><span class="distance">${distance}</span></p><ul>${links}</ul>`);
}

export const INVALID_PAGE = page('位置无效', '<h1>位置无效</h1><p>位置信息无效，请返回后重新定位再试。</p>');

/** Registers GET <base address>wx/html/map_nav_amap.jsp. */
export function registerRoutePage(vantro: FastifyInstance): void {
  vantro.get(ROUTE_PAGE_PATH, async (request, reply) => {
    const route = readRoute(request.query as Record<string, unknown>);
    return reply
      .code(route ? 200 : 400)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', POLICY)
      .header('cache-control', 'no-store')
      .send(route ? routePage(route.from, route.to) : INVALID_PAGE);
  });
}
