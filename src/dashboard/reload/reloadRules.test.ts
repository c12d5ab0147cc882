/*
 * Runs the pure top-up rules over tables of inputs and expected results, with no mocks and no
 * state shared between cases. Each custom-field row passes one text through three functions, so
 * the number read, the message shown and the final validity have to agree. Times are offsets from
 * a fixed return time, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  isFollowableCheckoutUrl,
  isFreshCredit,
  isValidChoice,
  customAmount,
  storedAmount,
  validationText,
} from './reloadRules';

describe('the custom amount', () => {
  // '0.123' breaks both rules and gets the minimum message, because that check comes first. 'abc'
  // has no message yet stays invalid, since its amount is null.
  it.each([
    ['', null, null, false],
    ['0.5', 0.5, 'Minimum reload is 1 USD', false],
    ['0.123', 0.123, 'Minimum reload is 1 USD', false],
    ['10.123', 10.123, 'Up to 2 decimal places', false],
    ['10.12', 10.12, null, true],
    ['1', 1, null, true],
    ['25.', 25, null, true],
    ['abc', null, null, false],
    ['100000', 100000, null, true],
  ])('%j reads %s, says %j, valid %s', (text, amount, problem, valid) => {
    expect(customAmount(text)).toBe(amount);
    expect(validationText(text)).toBe(problem);
    expect(isValidChoice(customAmount(text), text)).toBe(valid);
  });

  it('takes a preset as the choice while the field is empty', () => {
    expect(isValidChoice(100, '')).toBe(true);
    expect(isValidChoice(null, '')).toBe(false);
  });
});

describe('which checkout address is followed', () => {
  // The IPv6 row needs the brackets, as URL keeps them in hostname. The relative path fails
  // because URL throws without a base.
  it.each([
    ['https://checkout.stripe.com/c/pay/cs_1', true],
    ['http://127.0.0.1:8787/checkout/cs_1', true],
    ['http://localhost:8787/checkout/cs_1', true],
    ['http://[::1]:8787/checkout/cs_1', true],
    ['http://checkout.example/cs_1', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/checkout/cs_1', false],
    ['', false],
    [42, false],
  ])('%j → %s', (url, ok) => {
    expect(isFollowableCheckoutUrl(url)).toBe(ok);
  });
});

describe('what a return takes from the per-tab store', () => {
  // 'Infinity' does parse as a number, so it is the finite check that turns it away.
  it.each([
    ['100', 100],
    ['12.5', 12.5],
    [null, null],
    ['', null],
    ['abc', null],
    ['0', null],
    ['-5', null],
    ['Infinity', null],
  ])('%j → %s', (text, amount) => {
    expect(storedAmount(text)).toBe(amount);
  });
});

describe('a fresh credit', () => {
  // Without a start the limit is 999,000. With a start of 940,000 it drops to 939,000, so a credit
  // at 970,000 is fresh and one at 910,000 is not.
  const RETURN = 1_000_000;
  it.each([
    ['no update time', null, null, false],
    ['exactly 1,000 ms before the return', RETURN - 1000, null, true],
    ['1,001 ms before the return', RETURN - 1001, null, false],
    ['after the return', RETURN + 5, null, true],
    ['booked after the checkout began, before the return', RETURN - 30_000, RETURN - 60_000, true],
    ['booked before the checkout began', RETURN - 90_000, RETURN - 60_000, false],
  ])('%s → %s', (_name, updated, startedAt, fresh) => {
    expect(isFreshCredit(updated === null ? null : new Date(updated), RETURN, startedAt)).toBe(fresh);
  });
});
