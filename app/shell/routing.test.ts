/*
 * Checks the routing string in both directions against literal strings, so the parser and the
 * builders are tested separately and an error they shared could not cancel itself out.
 */
import { describe, expect, it } from 'vitest';
import { buildRouting, parseRouting, SIGN_IN_ROUTING, searchRouting } from './routing';

describe('routing string', () => {
  it.each([
    ['s_regist_frm@trqy@注册', { frame: 's_regist_frm', title: '注册', st: undefined, st2: undefined }],
    ['s_goods_detail_frm@trqy@产品详情@trqy@12', { frame: 's_goods_detail_frm', title: '产品详情', st: '12', st2: undefined }],
    ['s_order_frm@trqy@确认订单@trqy@7@trqy@3', { frame: 's_order_frm', title: '确认订单', st: '7', st2: '3' }],
    ['s_x_frm@trqy@@trqy@', { frame: 's_x_frm', title: '', st: '', st2: undefined }],
    ['', { frame: '', title: undefined, st: undefined, st2: undefined }],
  ])('%j splits into its fields', (mypara, fields) => {
    expect(parseRouting(mypara)).toEqual(fields);
  });

  it('builds what it parses, leaving out missing fields', () => {
    expect(buildRouting('s_order_frm', '确认订单', '7', '3')).toBe('s_order_frm@trqy@确认订单@trqy@7@trqy@3');
    expect(buildRouting('s_regist_frm', '注册')).toBe('s_regist_frm@trqy@注册');
    expect(SIGN_IN_ROUTING).toBe('s_regist_frm@trqy@注册账号@trqy@0');
    expect(searchRouting('3')).toBe('s_search_frm@trqy@搜索@trqy@3');
  });
});
