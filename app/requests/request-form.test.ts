import { describe, expect, it } from 'vitest';
import { REQUEST_ALERTS } from '../../protocol/ops/requests';
import { closingDate, firstFailure, newRecordKey, type RequestFields } from './request-form';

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

  it('refuses today as the closing date and writes a later day with two-digit month and day', () => {
    const now = new Date(2025, 5, 10, 9, 30);
    expect(closingDate(new Date(2025, 5, 10), now)).toBeNull();
    expect(closingDate(new Date(2025, 5, 9), now)).toBeNull();
    expect(closingDate(new Date(2025, 5, 11), now)).toBe('2025-06-11 00:00:00');
    expect(closingDate(new Date(2026, 2, 5), now)).toBe('2026-03-05 00:00:00');
  });

  it('makes a new version 4 UUID for each publication', () => {
    const keys = [newRecordKey(), newRecordKey()];
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
