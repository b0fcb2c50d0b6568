/*
 * Writes different contents into the settings tag and checks what the client reads from them.
 * Missing, empty, unreadable or wrongly typed values fall back one by one to a default, 0 or an
 * empty text, so a bad setting never makes the read throw. The settings are cached after the first
 * read, which the last test pins down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setConfigTag } from '../test-support/backend';
import { gatewayConfig } from './config';

describe('gatewayConfig', () => {
  afterEach(() => setConfigTag(null));

  const ownBase = `${location.origin}/vantro/`;
  it.each([
    ['no tag', null, ownBase, 'app', '123456', ''],
    ['the placeholder', '{}', ownBase, 'app', '123456', ''],
    ['an empty base', '{"publicBase":"","qyFrom":"","socialPassword":"","shareLink":""}', ownBase, 'app', '123456', ''],
    ['an unreadable tag', '{publicBase:', ownBase, 'app', '123456', ''],
    ['values of the wrong kind', '{"publicBase":7,"qyFrom":["x"],"socialPassword":654321,"shareLink":1}', ownBase, 'app', '123456', ''],
    [
      'every setting',
      '{"publicBase":"https://shop.example.com/vantro/","qyFrom":"corvessa","socialPassword":"246810","shareLink":"https://s.example/?pkgname=a.b"}',
      'https://shop.example.com/vantro/',
      'corvessa',
      '246810',
      'https://s.example/?pkgname=a.b',
    ],
  ])('reads %s', (_, content, baseUrl, qyFrom, socialPassword, shareLink) => {
    // Values are not converted: the number 654321 is no text, so the default password is used, and
    // a `publicBase` of 7 gives the page's own origin plus the context path.
    setConfigTag(content);
    expect(gatewayConfig()).toMatchObject({ baseUrl, qyFrom, socialPassword, shareLink });
  });

  it.each([
    ['no map settings', '{}', { longitude: 0, latitude: 0 }, ''],
    ['positions that are not numbers', '{"marketPosition":{"longitude":"120","latitude":null},"mapTileUrl":3}', { longitude: 0, latitude: 0 }, ''],
    [
      'the market position and tiles',
      '{"marketPosition":{"longitude":120.946,"latitude":30.526},"mapTileUrl":"https://t.example/{z}/{x}/{y}.png"}',
      { longitude: 120.946, latitude: 30.526 },
      'https://t.example/{z}/{x}/{y}.png',
    ],
  ])('reads the map settings from %s', (_, content, marketPosition, mapTileUrl) => {
    // The text "120" is not parsed as a number. It counts as 0, just as null does.
    setConfigTag(content);
    expect(gatewayConfig()).toMatchObject({ marketPosition, mapTileUrl });
  });

  it.each([
    ['no number', '{}', ''],
    ['a number of the wrong kind', '{"servicePhone":57386100000}', ''],
    ['the number', '{"servicePhone":"0573-86100000"}', '0573-86100000'],
  ])('reads the service line from %s', (_, content, servicePhone) => {
    setConfigTag(content);
    expect(gatewayConfig().servicePhone).toBe(servicePhone);
  });

  it('reads the tag once', () => {
    setConfigTag('{"qyFrom":"first"}');
    expect(gatewayConfig().qyFrom).toBe('first');
    // The element is changed directly, so the settings cached by the first call stay in place and
    // 'first' is still returned.
    document.querySelector<HTMLMetaElement>('meta[name="corvessa-config"]')!.content = '{"qyFrom":"second"}';
    expect(gatewayConfig().qyFrom).toBe('first');
  });
});
