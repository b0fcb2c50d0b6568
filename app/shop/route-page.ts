// The route page: a page of the back end, shown in the web-address host, that routes
// from the visitor's stored position to a shop's position.
import { webRouting } from '../shell/routing';
import type { PageContext } from '../shell/page-context';

export const ROUTE_PAGE = 'wx/html/map_nav_amap.jsp';
export const ROUTE_WINDOW = 'win_common_url';

/** Longitude and latitude as texts, as stored or as the back end sent them. */
export interface RoutePoint {
  longitude: string;
  latitude: string;
}

/** The route page's address: the query keys lon, lat, dlon, dlat, in this order. */
export function routePageAddress(baseUrl: string, from: RoutePoint, to: RoutePoint): string {
  const query = [
    ['lon', from.longitude],
    ['lat', from.latitude],
    ['dlon', to.longitude],
    ['dlat', to.latitude],
  ].map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`);
  return `${baseUrl}${ROUTE_PAGE}?${query.join('&')}`;
}

export function openRoutePage(page: PageContext, baseUrl: string, from: RoutePoint, to: RoutePoint): void {
  page.openWin(ROUTE_WINDOW, ROUTE_WINDOW, webRouting(routePageAddress(baseUrl, from, to), '路线规划', '0'));
}
