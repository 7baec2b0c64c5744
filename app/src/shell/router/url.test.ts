/*
 * Checks how a url written on one page turns into a full route path with its query, and how the
 * query text is split on its own. Both suites are tables, one row per case. In the row that climbs
 * too far, '..' on an empty segment list changes nothing, so 'x/x' is left.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, resolveUrl } from './url';

describe('resolveUrl', () => {
  it.each([
    ['pages/map/map', '../login/login', 'pages/login/login', {}],
    ['pages/map/map', '../login/login?x=1', 'pages/login/login', { x: '1' }],
    ['pages/map/map', '/pages/index/index', 'pages/index/index', {}],
    ['pages/map/map', 'detail', 'pages/map/detail', {}],
    ['pages/map/map', './detail', 'pages/map/detail', {}],
    ['pages/wallet/wallet', '../../view/wallet/wallet', 'view/wallet/wallet', {}],
    ['pages/map/map', '../../../../x/x', 'x/x', {}],
  ])('from %s, %s opens %s', (from, url, path, query) => {
    expect(resolveUrl(from, url)).toEqual({ path, query });
  });
});

describe('parseQuery', () => {
  // The piece '=x' is dropped for having an empty key, while 'k=' stays with an empty value.
  it.each([
    ['id=7&name=ab', { id: '7', name: 'ab' }],
    ['name=%E5%B0%8F a', { name: '%E5%B0%8F a' }],
    ['flag', { flag: '' }],
    ['a=b=c', { a: 'b=c' }],
    ['a=1&a=2', { a: '2' }],
    ['&&=x&k=', { k: '' }],
    ['', {}],
  ])('reads %j as written', (text, query) => {
    expect(parseQuery(text)).toEqual(query);
  });
});
