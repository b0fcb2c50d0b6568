/*
 * Checks that the content and promotion checks of the publishing forms report the first failing
 * field in form order, and null when all is filled in. Both tables start from a complete set of
 * values and change just what a case is about.
 */
import { describe, expect, it } from 'vitest';
import { contentProblem, saleProblem, type SaleTerms } from './publishing';

const texts = { title: '新品', summary: '概要', description: '内容' };
/**
 * The end is exactly one day after the start, so a case can break the order by changing one of the
 * two times.
 */
const terms: SaleTerms = { gid: '5', gprice2: '19.9', starttime: '2030-01-01 09:00:00', endtime: '2030-01-02 09:00:00', orderday: '3' };

describe('the publishing forms', () => {
  // The first case fails all four checks at once, so the thumbnail message proves which comes
  // first.
  it.each([
    { case: 'nothing at all', thumbnail: '', changes: { title: '', summary: '', description: '' }, problem: '请上传缩略图' },
    { case: 'a blank title', thumbnail: 'files/t.jpg', changes: { title: '  ' }, problem: '请输入标题' },
    { case: 'no summary', thumbnail: 'files/t.jpg', changes: { summary: '' }, problem: '请输入概要' },
    { case: 'no description', thumbnail: 'files/t.jpg', changes: { description: '' }, problem: '请输入资讯内容' },
    { case: 'everything', thumbnail: 'files/t.jpg', changes: {}, problem: null },
  ])('check the content with $case', ({ thumbnail, changes, problem }) => {
    expect(contentProblem(thumbnail, { ...texts, ...changes })).toBe(problem);
  });

  // Equal times are refused too: the start has to be strictly earlier than the end.
  it.each([
    { case: 'no goods', changes: { gid: '', gprice2: '' }, problem: '请选商品' },
    { case: 'no price', changes: { gprice2: '' }, problem: '请输入活动价格' },
    { case: 'no start', changes: { starttime: '', endtime: '' }, problem: '请输入开始时间' },
    { case: 'no end', changes: { endtime: '' }, problem: '请输入结束时间' },
    { case: 'equal times', changes: { endtime: terms.starttime }, problem: '开始时间不能大于结束时间！' },
    { case: 'a start after the end', changes: { starttime: '2030-01-10 09:00:00' }, problem: '开始时间不能大于结束时间！' },
    { case: 'no order days', changes: { orderday: '' }, problem: '请输入订单失效天数' },
    { case: 'every term', changes: {}, problem: null },
  ])('check the promotion with $case', ({ changes, problem }) => {
    expect(saleProblem({ ...terms, ...changes })).toBe(problem);
  });
});
