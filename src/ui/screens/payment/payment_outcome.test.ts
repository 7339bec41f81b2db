/*
 * Table tests for the two address rules the payment view depends on: how a finished page's address
 * maps to success and failure, and which addresses may be loaded at all. Both rules are called
 * directly with plain strings, so no browser view or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { isLoadableAddress } from '../../../platform/payment_view';
import { paymentOutcome } from './payment_outcome';

describe('how a finished payment page ended', () => {
  it.each([
    ['http://127.0.0.1:8080/pay/orderPaymentSuccess?order=12', true, false],
    ['https://pay.example.qa/return?status=orderPaymentSuccess&order=12', true, false],
    ['https://pay.example.qa/orderPaymentFailed', false, true],
    ['https://pay.example.qa/back?to=orderPaymentFailed#x', false, true],
    // Both markers: both reactions run.
    ['https://pay.example.qa/orderPaymentSuccess?then=orderPaymentFailed', true, true],
    // The test is case-sensitive and needs the whole marker.
    ['https://pay.example.qa/orderpaymentsuccess', false, false],
    ['https://pay.example.qa/ORDERPAYMENTFAILED', false, false],
    ['https://pay.example.qa/orderPayment', false, false],
    // The provider's pages in between pass without effect.
    ['https://pay.example.qa/3ds/challenge?order=12', false, false],
    ['', false, false],
  ])('%s → success %s, failure %s', (address, success, failure) => {
    // Compares the whole result, so each row checks both flags. They are independent: an address
    // may set one, both or neither.
    expect(paymentOutcome(address)).toEqual({ success, failure });
  });
});

// Only absolute http and https addresses pass, whatever the case of the scheme; relative paths,
// empty text and other schemes are refused, including a blob address that has https inside it.
describe('which addresses the payment view loads', () => {
  it.each([
    ['https://pay.example.qa/pay/12?key=abc', true],
    ['http://127.0.0.1:8080/pay/12?key=abc', true],
    ['HTTPS://PAY.EXAMPLE.QA/pay/12', true],
    ['', false],
    ['/pay/12?key=abc', false],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://pay#Intent;scheme=zev;end', false],
    ['about:blank', false],
    ['blob:https://pay.example.qa/0f1e', false],
  ])('%s → %s', (address, loadable) => {
    expect(isLoadableAddress(address)).toBe(loadable);
  });
});
