// Catalogue row of the navigation screen: the market's shops with their map positions.
import { op } from '../operation-row';

/**
 * A shop on the navigation screen, named by its owner's uid; `mall_brief` is plain
 * text, `longitude` and `latitude` are decimal degrees, "0" when the shop has entered none.
 */
export interface NavShopRow {
  uid: string;
  mall_logo: string;
  mall_name: string;
  mall_brief: string;
  longitude: string;
  latitude: string;
}

export const navOperations = {
  wx_nav_getmall: op<NavShopRow>()({ uid: 'zero', variant: 'full', reply: 'rows', access: 'public', args: [] }),
};
