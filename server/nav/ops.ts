// Gateway handler of the navigation screen: a public read of the shops on the map.
import type { OperationHandler } from '../gateway/types';
import { listNavShops } from './shops';

export const wx_nav_getmall: OperationHandler<'wx_nav_getmall'> = ({ db }) => listNavShops(db);
