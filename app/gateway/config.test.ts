import { afterEach, describe, expect, it } from 'vitest';
import { gatewayConfig } from './config';
import { setConfigTag } from './test-support';

describe('gatewayConfig', () => {
  afterEach(() => setConfigTag(null));

  const ownBase = `${location.origin}/vantro/`;
  it.each([
    ['no tag', null, ownBase, 'app'],
    ['the placeholder', '{}', ownBase, 'app'],
    ['an empty base', '{"publicBase":"","qyFrom":""}', ownBase, 'app'],
    ['an unreadable tag', '{publicBase:', ownBase, 'app'],
    ['values of the wrong kind', '{"publicBase":7,"qyFrom":["x"]}', ownBase, 'app'],
    [
      'both settings',
      '{"publicBase":"https://shop.example.com/vantro/","qyFrom":"corvessa"}',
      'https://shop.example.com/vantro/',
      'corvessa',
    ],
  ])('reads %s', (_, content, baseUrl, qyFrom) => {
    setConfigTag(content);
    expect(gatewayConfig()).toEqual({ baseUrl, qyFrom });
  });

  it('reads the tag once', () => {
    setConfigTag('{"qyFrom":"first"}');
    expect(gatewayConfig().qyFrom).toBe('first');
    document.querySelector<HTMLMetaElement>('meta[name="corvessa-config"]')!.content = '{"qyFrom":"second"}';
    expect(gatewayConfig().qyFrom).toBe('first');
  });
});
