// The market's service line, a fixed setting of the app: the shopping guide's
// "电话咨询" dials it.
export const MARKET_SERVICE_PHONE = '0573-86100000';
