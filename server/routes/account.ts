/*
 * Registers the routes that take a customer from guest to signed-in user and on to a deleted
 * account, and exports the phone parser and the user check. Signing in takes two requests:
 * /api/login sends a one-time code, and /api/otpVerification checks it, finds or creates the user
 * row and issues a token. Both pass the number through localMobile, so otp.send and otp.verify see
 * the same eight digits. The tokens table gets the hash of a token, while the plain token leaves
 * in the reply. The statements are prepared once at registration and shared by the handlers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashToken, newToken } from '../auth';
import type { Customer, Services } from '../context';
import { bodyFields, queryFields, refuse } from '../http';
import { FORMATS, msg } from '../i18n';
import type { SignInGuards } from '../limits';

/** The e-mail form the sign-up screen accepts. */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
/**
 * Eight digits with no country code, the first of them 3, 5, 6 or 7.
 */
const QATAR_MOBILE = /^[3567]\d{7}$/;

/** The local part of a Qatari number as typed ("5551 2345", "+974 55512345"); null when it is not one. */
export function localMobile(text: string): string | null {
  // Spaces and hyphens go first so that the prefix and length tests see an unbroken text: "+974
  // 5551-2345" becomes "+97455512345" and then "55512345".
  let digits = text.replace(/[\s-]/g, '');
  // At most one prefix is cut. The bare 974 form counts only at exactly 11 characters, so
  // "97455512345" gives "55512345", while a shorter text starting with 974 stays whole and fails
  // the pattern.
  if (digits.startsWith('+974')) digits = digits.slice(4);
  else if (digits.startsWith('00974')) digits = digits.slice(5);
  else if (digits.length === 11 && digits.startsWith('974')) digits = digits.slice(3);
  return QATAR_MOBILE.test(digits) ? digits : null;
}

/**
 * Gives handlers a customer they can use without a further check: a guest, or a request with no
 * customer, ends in a 403. This depends on refuse never returning.
 */
export function requireUser(request: FastifyRequest): Customer {
  const customer = request.customer;
  if (!customer || customer.kind !== 'user') refuse(403, msg(request.lang, 'loginRequired'));
  return customer;
}

export function accountRoutes(app: FastifyInstance, services: Services, guards: SignInGuards): void {
  const { db, now, otp } = services;
  const insertGuest = db.prepare(
    "INSERT INTO customers (kind, language, created_at, updated_at) VALUES ('guest', ?, ?, ?)",
  );
  const insertToken = db.prepare(
    'INSERT INTO tokens (token_hash, customer_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  // Guest and deleted rows are passed over, so a number whose account was deleted gets a new row
  // at its next sign-in.
  const userByPhone = db.prepare("SELECT * FROM customers WHERE phone = ? AND kind = 'user'");
  // A new user starts with steps at 0; setProfile raises it to 1 once a name and an e-mail are
  // stored, and the sign-in greeting depends on that value.
  const insertUser = db.prepare(
    "INSERT INTO customers (kind, phone, steps, language, created_at, updated_at) VALUES ('user', ?, 0, ?, ?, ?)",
  );
  const releaseDevice = db.prepare(
    'UPDATE customers SET device_token = NULL WHERE device_token = ? AND id != ?',
  );
  // Overwrites both device columns, so a sign-in that sends no device token clears the one stored
  // before.
  const setDevice = db.prepare(
    'UPDATE customers SET device_token = ?, device = ?, language = ?, updated_at = ? WHERE id = ?',
  );
  // Lines are reassigned, not merged: lines the user already had stay as separate rows beside the
  // guest's.
  const moveCart = db.prepare('UPDATE cart_lines SET customer_id = ? WHERE customer_id = ?');
  const setProfile = db.prepare(
    'UPDATE customers SET name = ?, email = ?, steps = 1, updated_at = ? WHERE id = ?',
  );
  const customerById = db.prepare('SELECT * FROM customers WHERE id = ?');
  const deleteTokens = db.prepare('DELETE FROM tokens WHERE customer_id = ?');
  const deleteAddresses = db.prepare('DELETE FROM addresses WHERE customer_id = ?');
  const deleteCart = db.prepare('DELETE FROM cart_lines WHERE customer_id = ?');
  // The row is emptied rather than removed, so its id stays valid for rows that refer to it. The
  // kind 'deleted' also fails the check in requireUser.
  const anonymise = db.prepare(
    `UPDATE customers SET kind = 'deleted', phone = NULL, name = NULL, email = NULL, device_token = NULL,
       device = NULL, wallet_cents = 0, updated_at = ? WHERE id = ?`,
  );

  // Returns the plain token, which the caller must pass on because the table keeps only its hash.
  // Both callers run it inside their own transaction, so the token is stored only if its customer
  // is too.
  const issueToken = (customerId: number): string => {
    const token = newToken();
    insertToken.run(hashToken(token), customerId, now(), now());
    return token;
  };

  app.post('/api/guest', { config: { public: true } }, async (request) => {
    // The guest and its token are written together; if the token insert throws, the guest row is
    // rolled back.
    const created = db.transaction(() => {
      const at = now();
      const id = Number(insertGuest.run(request.lang, at, at).lastInsertRowid);
      return { id, token: issueToken(id) };
    })();
    return {
      code: 200,
      message: msg(request.lang, 'guestWelcome'),
      data: { customer_id: created.id, access_token: created.token, token_type: 'Bearer' },
    };
  });

  // The guard runs after the body is parsed and before the handler, so a request it stops sends no
  // code.
  app.post('/api/login', { config: { public: true }, preValidation: guards.login }, async (request) => {
    const body = bodyFields(request);
    const mobile = body.requiredText('mobile', 30);
    const country = body.text('code', { max: 6 });
    if (country !== null && country.replace('+', '') !== '974') refuse(422, msg(request.lang, 'badCountry'));
    const phone = localMobile(mobile);
    if (!phone) refuse(422, msg(request.lang, 'badPhone'));
    const sent = otp.send(phone);
    // The wait is rounded up to whole minutes and is at least one: 61000 ms is shown as 2, and 0
    // ms as 1.
    if (!sent.ok)
      refuse(429, FORMATS.tooManyCodes(request.lang, Math.max(1, Math.ceil(sent.retryInMs / 60000))));
    if (services.options.logOtp) {
      services.devOtps.set(phone, sent.code);
      services.log(`One-time code for +974 ${phone}: ${sent.code}`);
    }
    return {
      code: 200,
      message: FORMATS.otpSent(request.lang, phone),
      data: { mobile: phone, code: '974', expires_in: 600 },
    };
  });

  app.post(
    '/api/otpVerification',
    { config: { public: true }, preValidation: guards.otpVerification },
    async (request) => {
      const body = bodyFields(request);
      const code = body.requiredText('otp', 20).trim();
      const phone = localMobile(body.requiredText('mobile', 30));
      body.text('code', { max: 6 });
      const deviceToken = body.text('device_token', { max: 4096 });
      const device = body.text('device', { max: 20 });
      const guestId = body.integerOrText('guest');
      if (!phone) refuse(422, msg(request.lang, 'badPhone'));
      // The number and the code's form are both checked before otp.verify, so a five-digit code
      // never reaches it.
      if (!/^\d{6}$/.test(code)) refuse(422, msg(request.lang, 'otpFormat'));
      const result = otp.verify(phone, code);
      // Each known reason has its own status, and whatever is left falls through to 404. The chain
      // works because refuse ends the request.
      if (!result.ok) {
        if (result.reason === 'wrong') refuse(422, FORMATS.otpWrong(request.lang, result.attemptsLeft));
        if (result.reason === 'expired') refuse(410, msg(request.lang, 'otpExpired'));
        if (result.reason === 'locked') refuse(429, msg(request.lang, 'otpLocked'));
        refuse(404, msg(request.lang, 'otpMissing'));
      }
      // All writes of the sign-in commit together, so a failure part way leaves neither a new user
      // without a token nor a basket that has changed hands.
      const signedIn = db.transaction(() => {
        const at = now();
        let user = userByPhone.get(phone) as Customer | undefined;
        const existed = user !== undefined;
        // A first sign-in reads the inserted row back, because the reply also needs columns the
        // insert did not set, such as name and email.
        if (!user) {
          const id = Number(insertUser.run(phone, request.lang, at, at).lastInsertRowid);
          user = customerById.get(id) as Customer;
        }
        // Other customers lose this device token before the user gets it, so two rows do not share
        // one phone.
        if (deviceToken) releaseDevice.run(deviceToken, user.id);
        setDevice.run(deviceToken, device, request.lang, at, user.id);
        // The guest's basket comes along, but only for the guest who is making this request.
        const caller = request.customer;
        // A guest with id 7 who sends 9, or no id, still signs in, but the basket stays with the
        // guest row.
        if (caller && caller.kind === 'guest' && guestId !== null && caller.id === guestId)
          moveCart.run(user.id, caller.id);
        services.devOtps.delete(phone);
        return { user, existed, token: issueToken(user.id) };
      })();
      // This row was read before setDevice ran, so its device, language and updated_at values may
      // be old. The reply uses only columns that setDevice leaves alone.
      const { user } = signedIn;
      return {
        code: 200,
        message: msg(request.lang, user.steps === 1 ? 'welcomeBack' : 'welcomeNew'),
        data: {
          access_token: signedIn.token,
          token_type: 'Bearer',
          phone: user.phone,
          code: '974',
          customer_id: user.id,
          exist: signedIn.existed,
          steps: String(user.steps),
          guest: '0',
          name: user.name,
          email: user.email,
        },
      };
    },
  );

  const profileJson = (customer: Customer) => ({
    customer_id: customer.id,
    name: customer.name,
    email: customer.email,
    phone: customer.phone,
    code: '974',
    steps: String(customer.steps),
  });

  app.post('/api/completeProfile', async (request) => {
    const user = requireUser(request);
    // This POST takes its fields from the query string, unlike updateProfile, which reads the
    // body. A missing field becomes an empty text and gets the message for that field.
    const query = queryFields(request);
    const name = (query.text('name', { max: 80 }) ?? '').trim();
    const email = (query.text('email', { max: 120 }) ?? '').trim();
    if (!name) refuse(422, msg(request.lang, 'nameRequired'));
    if (!EMAIL.test(email)) refuse(422, msg(request.lang, 'emailInvalid'));
    setProfile.run(name, email, now(), user.id);
    return {
      code: 200,
      message: msg(request.lang, 'profileCompleted'),
      data: profileJson(customerById.get(user.id) as Customer),
    };
  });

  app.post('/api/updateProfile', async (request) => {
    const user = requireUser(request);
    const body = bodyFields(request);
    const name = body.requiredText('name', 80).trim();
    const email = body.requiredText('email', 120).trim();
    // Optional, and compared in local form: "+974 5551 2345" is accepted for a user stored as
    // "55512345".
    const phone = body.text('phone', { max: 30 });
    if (!name) refuse(422, msg(request.lang, 'nameRequired'));
    if (!EMAIL.test(email)) refuse(422, msg(request.lang, 'emailInvalid'));
    // The number is the account's identity and changes only by signing in with a new one.
    if (phone !== null && localMobile(phone) !== user.phone) refuse(422, msg(request.lang, 'phoneLocked'));
    setProfile.run(name, email, now(), user.id);
    return {
      code: 200,
      message: msg(request.lang, 'profileUpdated'),
      data: profileJson(customerById.get(user.id) as Customer),
    };
  });

  app.post('/api/deleteAccount', async (request) => {
    const customer = request.customer as Customer;
    // One transaction, so an account is never left half cleared. The customer row comes last,
    // after the rows that belong to it.
    db.transaction(() => {
      deleteCart.run(customer.id);
      deleteAddresses.run(customer.id);
      deleteTokens.run(customer.id);
      anonymise.run(now(), customer.id);
    })();
    return { code: 200, message: msg(request.lang, 'accountDeleted') };
  });
}
