/*
 * Checks the order in which firstFailure reports empty fields, without mounting a screen. Cases
 * blank fields of one complete form and expect the alert of the earliest blank.
 */
import { describe, expect, it } from 'vitest';
import { REQUEST_ALERTS } from '../../protocol/ops/requests';
import { firstFailure, type RequestFields } from './request-form';

/**
 * One filled slot of the four is enough to pass the picture check, so a case has to blank them
 * all.
 */
const FILLED: RequestFields = {
  thumbnail: 'files/qgadd0/t.jpg',
  pictures: ['', '', 'files/qgadd/p.jpg', ''],
  title: '求购',
  category: '1',
  subtype: '11',
  quantity: '10',
  region: '嘉兴',
  endtime: '2099-03-05 00:00:00',
};

describe('the request form', () => {
  // Where two fields are blank, the later one would fail as well, so the alert also proves the
  // order.
  it.each([
    { changes: { thumbnail: '', title: '' }, alert: REQUEST_ALERTS.noThumbnail },
    { changes: { pictures: ['', '', '', ''], title: '' }, alert: REQUEST_ALERTS.noPicture },
    { changes: { title: '', category: '' }, alert: REQUEST_ALERTS.noTitle },
    // The product types of category 1 are there from the start, yet "请选择" is still no category.
    { changes: { category: '' }, alert: REQUEST_ALERTS.noCategory },
    { changes: { subtype: '', quantity: '' }, alert: REQUEST_ALERTS.noSubtype },
    { changes: { quantity: '', region: '' }, alert: REQUEST_ALERTS.noQuantity },
    { changes: { region: '', endtime: '' }, alert: REQUEST_ALERTS.noRegion },
    { changes: { endtime: '' }, alert: REQUEST_ALERTS.noEndDate },
    { changes: {}, alert: null },
  ])('stops at the first failing field: $alert', ({ changes, alert }) => {
    expect(firstFailure({ ...FILLED, ...changes })).toBe(alert);
  });
});
