// Account operations: the one-time code, the guest session, the profile, the device, deletion.

import { Capacitor } from '@capacitor/core';
import * as v from 'valibot';
import { GuestResponse } from '../models/guest_response';
import { VerifyResponse } from '../models/verify_response';
import { decode, isRecord, obj, opt, parseInteger, requireObject, text } from '../models/json';
import type { SessionStore } from '../platform/storage';
import { ApiError } from './api_error';
import { type ApiConstructor, okBody, tooManyShown, toastMessage } from './api_base';

const profileSchema = obj({
  steps: opt(v.union([v.pipe(v.number(), v.integer()), v.string()])),
  name: text,
  email: text,
  phone: text,
});

/**
 * The customer's language for the requests made before a session can tell the server: the code's
 * text message, the refusals the app shows as they come, and the language the new session starts
 * with. In the query, as every list request carries it; the bodies stay as they are.
 */
function signInQuery(storage: SessionStore): Record<string, string> {
  return { language: storage.read('language') ?? 'en' };
}

/** Adds the account operations to the endpoint object. */
export function AccountOps<B extends ApiConstructor>(Base: B) {
  return class extends Base {
    // ── Account ──────────────────────────────────────────────────────────────────────────────────

    /** Asks the server to send an OTP to the stored phone number; false when it refused (message shown). */
    async login(): Promise<boolean> {
      const res = await this.http.postReq(
        'login',
        { mobile: this.storage.read('phone') ?? null, code: '974' },
        { query: signInQuery(this.storage) },
      );
      if (tooManyShown(res, this.hooks)) return false;
      const body = okBody(res, 'login');
      if (body.code === 200) return true;
      toastMessage(body, this.hooks);
      return false;
    }

    /** Signs in with the OTP; the registration steps (1 = profile complete), or -1 when refused. */
    async verifyOtp(otp: string): Promise<number> {
      const res = await this.http.postReq(
        'otpVerification',
        {
          otp,
          mobile: this.storage.read('phone') ?? null,
          code: '974',
          device_token: this.storage.read('fcmToken') ?? null,
          device: Capacitor.getPlatform() === 'android' ? 'ANDROID' : 'IOS',
          guest: this.storage.read('customerId') ?? 0,
        },
        { query: signInQuery(this.storage) },
      );
      if (tooManyShown(res, this.hooks)) return -1;
      const body = okBody(res, 'otpVerification');
      if (body.code !== 200) {
        toastMessage(body, this.hooks);
        return -1;
      }
      const data = VerifyResponse.fromJson(body).data;
      this.put('token', data?.access_token);
      this.put('customerId', data?.customer_id);
      const steps = data?.steps === undefined ? 0 : parseInteger(data.steps, 'The registration step');
      this.storage.write('steps', steps);
      this.storage.write('isGuest', false);
      this.put('userName', data?.name);
      this.put('userEmail', data?.email);
      this.put('userPhone', data?.phone);
      return steps;
    }

    /** A guest token; the caller stores it. */
    async guestLogin(): Promise<GuestResponse> {
      const res = await this.http.postReq('guest', {}, { query: signInQuery(this.storage) });
      return GuestResponse.fromJson(okBody(res, 'guest'));
    }

    /** Completes the profile; false when refused (the server's message is shown). */
    async signup(name: string, email: string): Promise<boolean> {
      const res = await this.http.postReq('completeProfile', {}, { query: { name, email } });
      const body = okBody(res, 'completeProfile');
      if (body.code !== 200) {
        const message = body.message;
        this.hooks.toast(
          typeof message === 'string'
            ? message
            : message === undefined || message === null
              ? 'null'
              : JSON.stringify(message),
        );
        return false;
      }
      requireObject(body.data, 'completeProfile', 'data');
      const data = decode(profileSchema, body.data, 'completeProfile');
      const steps =
        data.steps === undefined
          ? 0
          : typeof data.steps === 'number'
            ? data.steps
            : parseInteger(data.steps, 'The registration step');
      this.storage.write('steps', steps);
      this.put('userName', data.name);
      this.put('userEmail', data.email);
      this.put('userPhone', data.phone);
      return true;
    }

    /** Changes the profile; false when refused (the server's message is shown). */
    async updateProfile(name: string, email: string, phone: string): Promise<boolean> {
      const res = await this.http.postReq('updateProfile', { name, email, phone });
      if (res.body === null) throw ApiError.of(res);
      const body = requireObject(res.body, 'updateProfile');
      if (res.statusCode === 200 && body.code === 200) {
        this.storage.write('userName', name);
        this.storage.write('userEmail', email);
        this.storage.write('userPhone', phone);
        return true;
      }
      toastMessage(body, this.hooks);
      return false;
    }

    /**
     * Extension: tells the server this device's push token and/or whether it wants order
     * notifications (POST "updateDevice"). Signed-in users only; true when the server took it. A
     * server without the endpoint answers 404 and nothing else changes.
     */
    async updateDevice(change: { deviceToken?: string; notifications?: boolean }): Promise<boolean> {
      const body: Record<string, unknown> = {};
      if (change.deviceToken !== undefined) {
        body.device_token = change.deviceToken;
        body.device = Capacitor.getPlatform() === 'android' ? 'ANDROID' : 'IOS';
      }
      if (change.notifications !== undefined) body.notifications = change.notifications;
      const res = await this.http.postReq('updateDevice', body, { repeatable: true });
      return res.statusCode === 200 && isRecord(res.body) && res.body.code === 200;
    }

    /**
     * Deletes the account, then starts over as a guest on the dashboard: the store keeps only the
     * push token, the new guest token and the flags of a guest who has seen the onboarding.
     */
    async deleteAccount(): Promise<void> {
      const res = await this.http.postReq('deleteAccount', {});
      if (res.statusCode !== 200 || res.body === null) return;
      const body = requireObject(res.body, 'deleteAccount');
      if (body.code !== 200) {
        toastMessage(body, this.hooks);
        return;
      }
      const fcmToken = this.storage.read('fcmToken');
      // The language is the device's: the screens stay in it and the requests go on asking for it.
      this.storage.eraseSession();
      this.put('fcmToken', fcmToken);
      const guest = await this.guestLogin();
      this.put('token', guest.data?.access_token);
      this.storage.write('hasShownOnboarding', true);
      this.storage.write('isGuest', true);
      this.hooks.accountDeleted();
    }
  };
}
