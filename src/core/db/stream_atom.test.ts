/*
 * Pins the precedence whenAllData applies when combining values: an error beats loading, and
 * loading beats data.
 */
import { asyncLoading, whenAllData, type AsyncValue } from './stream_atom';

const data = <T>(value: T): AsyncValue<T> => ({ state: 'data', data: value });
const failed: AsyncValue<never> = { state: 'error', error: new Error('disk') };

describe('whenAllData', () => {
  // An empty list still counts as data. In the failed row the loading value comes first, yet the
  // error wins, because errors are searched for before loading.
  it.each<[string, AsyncValue<unknown>[], AsyncValue<string>]>([
    ['all with data', [data(1), data([])], data('order')],
    ['one still loading', [data(1), asyncLoading], asyncLoading],
    ['one failed, another loading', [asyncLoading, failed], failed],
    ['no others', [], data('order')],
  ])('%s', (_, others, expected) => {
    expect(whenAllData(data('order'), ...others)).toEqual(expected);
  });

  it('keeps the first value loading or failed whatever the others hold', () => {
    // toBe compares identity: the shared asyncLoading constant comes back, not a fresh equal
    // object.
    expect(whenAllData(asyncLoading, data(1))).toBe(asyncLoading);
    expect(whenAllData(failed, asyncLoading)).toBe(failed);
  });
});
