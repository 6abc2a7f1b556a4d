import { describe, expect, it } from 'vitest';
import { isSuccess } from './answer';

describe('isSuccess', () => {
  it.each([
    [{ success: true, code: 200, result: null }, true],
    // the envelope's code may come as a text
    [{ code: '200' }, true],
    // a success mark with another code commits nothing
    [{ success: true, code: 500 }, false],
    [{ success: false, code: 500, message: '订单状态已变更' }, false],
    [{ code: -201 }, false],
    [{ code: '' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (answer, ok) => expect(isSuccess(answer)).toBe(ok));
});
