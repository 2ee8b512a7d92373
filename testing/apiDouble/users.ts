/*
 * Serves the signed-in user's profile, push token, notification switch and card-scan settings.
 * Handlers work on the object from `s.user`, so later requests see what earlier ones wrote. Where
 * a field is checked, that happens before the write, and a 422 leaves the state as it was.
 */
import { record } from './contacts';
import type { Route } from './server';

export const usersRoutes: Route[] = [
  { method: 'GET', pattern: '/api/v1/users/me', handler: (req, s) => ({ body: s.user(req.uid!).profile }) },
  {
    method: 'PATCH',
    pattern: '/api/v1/users/me',
    handler: (req, s) => {
      const name = record(req.body).name;
      // The type test must come first, since `trim` would throw on a number. A name of spaces is
      // refused too.
      if (typeof name !== 'string' || !name.trim()) {
        return { status: 422, body: { detail: [{ loc: ['body', 'name'], msg: '名稱不可空白' }] } };
      }
      const u = s.user(req.uid!);
      u.profile.name = name.trim();
      return { body: u.profile };
    },
  },
  {
    method: 'PATCH',
    pattern: '/api/v1/users/me/push-token',
    handler: (req, s) => {
      const token = record(req.body).push_token;
      if (typeof token !== 'string' || !token) return { status: 422, body: { detail: 'push_token 必填' } };
      s.user(req.uid!).profile.push_token = token;
      return { body: { ok: true } };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/v1/users/me/push-token',
    handler: (req, s) => {
      s.user(req.uid!).profile.push_token = null;
      return { body: { ok: true } };
    },
  },
  {
    method: 'PATCH',
    pattern: '/api/v1/users/me/notify-prefs',
    handler: (req, s) => {
      const v = record(req.body).notify_push_enabled;
      // Testing the type rather than truthiness lets `false` through to switch notifications off.
      if (typeof v !== 'boolean') return { status: 422, body: { detail: 'notify_push_enabled 必須是布林值' } };
      s.user(req.uid!).profile.notify_push_enabled = v;
      return { body: { ok: true } };
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1/users/me/card-scan-email',
    handler: (req, s) => {
      const u = s.user(req.uid!);
      // The first read stores the defaults; later reads return the stored settings.
      u.cardScanEmail ??= { enabled: false, delay_hours: 24, template_id: null };
      return { body: u.cardScanEmail };
    },
  },
  {
    method: 'PATCH',
    pattern: '/api/v1/users/me/card-scan-email',
    handler: (req, s) => {
      const u = s.user(req.uid!);
      // A shallow merge in which the body wins: `{ enabled: true }` over the stored defaults keeps
      // `delay_hours` at 24.
      u.cardScanEmail = { ...record(u.cardScanEmail), ...record(req.body) };
      return { body: u.cardScanEmail };
    },
  },
];
