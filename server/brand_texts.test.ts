/*
 * Starts a server on a loopback port and checks that Arabic texts spell the wallet brand as the
 * client's translation does, first in the message tables and then in content pages fetched over
 * HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arQA } from '../src/constants/translations_ar';
import { createApp } from './app';
import { MESSAGES, PAYMENT_NAMES } from './i18n';

// The Arabic brand of the wallet is written as the app writes it, on every page and answer.
const BRAND = arQA.zev_pay;

describe('the wallet brand in Arabic', () => {
  let server: Awaited<ReturnType<typeof createApp>>;
  let api = '';
  beforeAll(async () => {
    server = await createApp({ fixedOtp: '123456', logOtp: false, stagePaceMs: 0 });
    api = `${(await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')}/api/`;
  });
  afterAll(async () => {
    await server.close();
  });

  it('every message and payment name that names it in English names it so in Arabic', () => {
    const texts = [...Object.values(MESSAGES), ...Object.values(PAYMENT_NAMES)].filter((t) =>
      t.en.includes('Zev Pay'),
    );
    // Without this, a filter that matched nothing would let the loop pass unchecked.
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(t.ar, t.en).toContain(BRAND);
  });

  it.each(['termsAndConditions', 'privacyPolicy', 'helpAndFaq'])('the %s page', async (page) => {
    // The header carries no token, so the call counts as anonymous; an unknown non-empty token
    // would be refused on routes not marked public.
    const res = await fetch(`${api}${page}?language=ar`, { headers: { Authorization: 'Bearer ' } });
    const body = (await res.json()) as { Data?: string };
    expect(body.Data).toBeTruthy();
    expect(body.Data).toContain(BRAND);
    expect(body.Data).not.toContain('زيف باي');
  });
});
