/*
 * Runs firstProblem on a complete form with a few fields changed per case, to pin down both the
 * alerts and their order.
 */
import { describe, expect, it } from 'vitest';
import { firstProblem, type JoinForm } from './join-checks';

const FILLED: JoinForm = {
  name: '王五',
  phone: '13800000001',
  hasShop: '有',
  area: '120',
  province: '浙江省',
  city: '嘉兴市',
  county: '海盐县',
  address: '武原街道1号',
  message: '想加盟',
};
const NONE = '请选择';

describe('franchise form checks', () => {
  // The first case proves that FILLED itself passes, so an alert in a later case comes from its
  // changes. With "无" the five shop checks drop out, which is why blank shop details give null
  // there.
  it.each([
    { changes: {}, alert: null },
    { changes: { hasShop: '无', area: '', province: NONE, city: NONE, county: NONE, address: '' }, alert: null },
    // The shop details come first, whatever else is missing.
    { changes: { area: '', name: '' }, alert: '请输入面积' },
    { changes: { province: NONE, city: NONE, county: NONE }, alert: '请输入省' },
    { changes: { city: NONE, county: NONE }, alert: '请输入市' },
    { changes: { county: NONE }, alert: '请输入地区' },
    { changes: { address: ' ' }, alert: '请输入详细信息' },
    { changes: { name: '', phone: '' }, alert: '请输入姓名' },
    { changes: { phone: '', message: '' }, alert: '请输入电话' },
    { changes: { message: '' }, alert: '请输入留言' },
  ])('$changes gives $alert', ({ changes, alert }) => {
    expect(firstProblem({ ...FILLED, ...changes })).toBe(alert);
  });
});
