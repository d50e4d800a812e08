/*
 * Serves a login page on which a click on a test patient stands in for signing in. A GET of /login
 * looks up the requestId among the pending requests in the shared login registry and finds the
 * clientUri to return to. Each page view then stores a new code for every patient in that registry
 * before the links are sent, so whichever link is followed carries a code already tied to its
 * patient key.
 */
import { randomBytes } from 'node:crypto';
import { loginRegistry } from './gateway.ts';
import { type Handler, requestUrl, sendText } from './http-util.ts';
import { TEST_PATIENTS } from './patients.ts';
import type { RoleContext } from './role-context.ts';

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: <b> becomes
 * &lt;b&gt;.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ?? '',
  );

/**
 * The body goes in as raw markup, so callers escape any data first.
 */
const page = (body: string): string => `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>Госуслуги — вход (стенд)</title>
<style>
body { font-family: sans-serif; margin: 16px; }
a.login { display: block; margin: 8px 0; padding: 12px; background: #0d4cd3; color: #fff;
  text-decoration: none; border-radius: 6px; }
a.login small { display: block; opacity: 0.8; }
</style></head><body>${body}</body></html>`;

/**
 * The identity provider's login page: one login link per test patient, each sending the browser back to
 * the clientUri of the request with a fresh authorisation code.
 */
export function identityProviderHandler(context: Pick<RoleContext, 'shared'>): Handler {
  const logins = loginRegistry(context.shared);
  return (req, res) => {
    const url = requestUrl(req);
    if (req.method !== 'GET' || url.pathname !== '/login') return sendText(res, 404, 'not found');
    const clientUri = logins.requests.get(url.searchParams.get('requestId') ?? '');
    if (!clientUri) return sendText(res, 400, page('<h1>Неизвестный запрос входа</h1>'), 'text/html');
    const links = TEST_PATIENTS.map((patient) => {
      // Twelve random bytes give 16 URL-safe characters.
      const code = randomBytes(12).toString('base64url');
      logins.codes.set(code, patient.key);
      const account = patient.account;
      // Absent or null name parts drop out, leaving no stray space: "Петрова Анна".
      const name = [account.lastName, account.firstName, account.middleName].filter(Boolean).join(' ');
      const target = `${clientUri}?code=${encodeURIComponent(code)}`;
      return `<a class="login" data-patient="${patient.key}" href="${escapeHtml(target)}">Войти: ${escapeHtml(
        name,
      )}<small>${escapeHtml(patient.caption)}</small></a>`;
    }).join('\n');
    sendText(res, 200, page(`<h1>Вход через Госуслуги</h1>\n${links}`), 'text/html');
  };
}
