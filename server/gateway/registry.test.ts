/*
 * Compares the merged handler tables with the protocol's catalogues by sorted key names, so a
 * missing handler and a stray one both fail.
 */
import { describe, expect, it } from 'vitest';
import { actions } from '../../protocol/actions';
import { operations } from '../../protocol/operations';
import { actionHandlers, operationHandlers } from './registry';

describe('handler registry', () => {
  it('has a handler for every catalogue row and a row for every handler', () => {
    expect(Object.keys(operationHandlers).sort()).toEqual(Object.keys(operations).sort());
  });

  it('has a handler for every action endpoint and an endpoint for every handler', () => {
    expect(Object.keys(actionHandlers).sort()).toEqual(Object.keys(actions).sort());
  });

  // A constant exported beside the handlers would land in a table through its module's spread.
  it('holds only functions', () => {
    for (const handler of [...Object.values(operationHandlers), ...Object.values(actionHandlers)]) {
      expect(handler).toBeTypeOf('function');
    }
  });
});
