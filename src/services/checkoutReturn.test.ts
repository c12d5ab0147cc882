/*
 * Checks how a checkout return is recognised from a query and a path, and then from a whole URL.
 * Cases cover which parameter wins, how the path must end, and input that gives null.
 */
import { describe, expect, it } from 'vitest';
import { getReloadReturnStatus, getReloadReturnStatusFromUrl, isReloadReturn } from './checkoutReturn';

describe('getReloadReturnStatus', () => {
  // A valid `reload` beats `status`, while an unknown one such as 'maybe' is ignored and `status`
  // still counts on a reload path. Values are case-sensitive, so 'Success' gives null.
  it.each([
    ['?reload=success', '/anything', 'success'],
    ['reload=cancel', '/', 'cancel'],
    ['?reload=cancel&status=success', '/reload', 'cancel'],
    ['?status=cancel', '/reload/', 'cancel'],
    ['?status=success', '/reload///', 'success'],
    ['?status=success', '/app/reload', 'success'],
    ['?status=cancel', '/preload', null],
    ['?reload=Success', '/', null],
    ['?reload=maybe&status=success', '/reload', 'success'],
    ['?reload=maybe', '/', null],
    ['?status=pending', '/reload', null],
    ['', '/reload', null],
    ['', '/', null],
  ])('query %j on path %j gives %j', (query, path, expected) => {
    expect(getReloadReturnStatus(query, path)).toBe(expected);
    expect(isReloadReturn(query, path)).toBe(expected !== null);
  });
});

describe('getReloadReturnStatusFromUrl', () => {
  // An app's own scheme parses like a web address. A relative address has no base to resolve
  // against, so it gives null despite its valid query.
  it.each([
    ['https://app.example/reload?status=success', 'success'],
    ['zarvo://app/?reload=cancel', 'cancel'],
    ['https://app.example/?x=1', null],
    ['/reload?status=success', null],
    ['not a url', null],
  ])('%j gives %j', (url, expected) => {
    expect(getReloadReturnStatusFromUrl(url)).toBe(expected);
  });
});
