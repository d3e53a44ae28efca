/*
 * Serves the reset form, its style sheet and the submission that sets the new password. The GET
 * route checks the token and puts it in a hidden field; the POST route reads it back, checks it
 * again, checks the password's length, hashes it and hands the hash to completePasswordReset. Both
 * routes answer a bad token with the same 404 page. The token is used up only by that last call,
 * so opening the link or sending a refused password leaves it valid.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { MIN_PASSWORD_LENGTH } from '../account/routes';
import type { ServiceContext } from '../context';
import { escapeHtml } from '../core/html';
import { completePasswordReset, RESET_PAGE_PATH, resetUserOf } from './passwordReset';
import { hashPassword } from './passwords';

// The page a reset mail links to: a plain form that posts back to itself. It
// runs no script and carries no inline style (its style sheet is its own
// address), so a strict Content-Security-Policy leaves it working.

const MAX_PASSWORD_LENGTH = 1024;
/**
 * A longer token is refused before it is hashed or looked up.
 */
const MAX_TOKEN_LENGTH = 200;
const STYLE_PATH = `${RESET_PAGE_PATH}/page.css`;

// Stricter than the web app's policy, except that this page's form posts to itself.
const PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The dark block redefines only the custom properties, so a colour written straight into a later
 * rule would look the same in both schemes.
 */
const STYLE = `:root{color-scheme:light dark;--bg:#f4f6f8;--card:#fff;--text:#14202b;--muted:#4b5a67;--accent:#0b6e4f;--on-accent:#fff;--line:#c3ccd4;--danger:#b3261e}
@media (prefers-color-scheme:dark){:root{--bg:#0f151b;--card:#18212a;--text:#e8eef3;--muted:#a9b6c2;--accent:#5fd3a8;--on-accent:#0f151b;--line:#3a4753;--danger:#ffb4ab}}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--text);font:16px/1.5 system-ui,sans-serif}
main{max-width:28rem;margin:0 auto;padding:24px 16px}
.card{background:var(--card);border:1px solid var(--line);border-radius:16px;padding:20px;display:grid;gap:12px}
h1{font-size:1.5rem;margin:0 0 8px}
p{margin:0;color:var(--muted)}
label{font-weight:600}
input{min-height:48px;font:inherit;color:var(--text);background:var(--card);border:1px solid var(--line);border-radius:12px;padding:8px 12px;width:100%}
input:focus-visible,button:focus-visible{outline:3px solid var(--accent);outline-offset:2px}
button{min-height:48px;font:inherit;font-weight:700;color:var(--on-accent);background:var(--accent);border:0;border-radius:12px;padding:8px 16px;cursor:pointer}
.problem{color:var(--danger);font-weight:600}
`;

/**
 * Only the title is escaped. The body goes in as markup, so callers must escape any request value
 * they put there.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)} · Pellumo</title>
<link rel="stylesheet" href="${STYLE_PATH}">
</head><body><main><div class="card">
<h1>${escapeHtml(title)}</h1>
${body}
</div></main></body></html>
`;
}

/**
 * The token comes from the request and is escaped before it enters the attribute. With a null
 * problem the message and the aria attributes pointing to it are both left out. The length
 * attributes only help the browser; the POST route checks the limits itself.
 */
function formPage(token: string, problem: string | null): string {
  return page(
    'Set a new password',
    `<p>Choose a new password for your Pellumo account: at least ${MIN_PASSWORD_LENGTH} characters. Every device signed in to the account is signed out.</p>
<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<div class="card">
<label for="password">New password</label>
<input id="password" name="password" type="password" aria-label="New password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}"${problem ? ' aria-describedby="problem" aria-invalid="true"' : ''}>
${problem ? `<p id="problem" class="problem" role="alert">${escapeHtml(problem)}</p>` : ''}
<button type="submit">Set new password</button>
</div>
</form>`,
  );
}

/**
 * Built once when the module loads, since it depends on no request. One text for used, expired and
 * malformed tokens avoids telling them apart.
 */
const INVALID_PAGE = page(
  'Reset link not valid',
  '<p>This reset link was already used, has expired, or is not complete. Ask for a new one with "Forgot password" in the Pellumo app.</p>',
);

const DONE_PAGE = page(
  'Password changed',
  '<p>Your new password is set. Sign in with it in the Pellumo app.</p>',
);

/**
 * no-store matters because the form page holds the token in its markup, and a cached copy would
 * keep it.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      // The address carries the token: it must not travel on as a referrer.
      .header('Content-Security-Policy', PAGE_POLICY)
      .send(html)
  );
}

/**
 * Query and form values can have any shape: a parameter given twice arrives in the query as an
 * array and becomes null here. Length is counted in UTF-16 units, so an emoji usually takes two or
 * more.
 */
function textOf(value: unknown, maxLength: number): string | null {
  return typeof value === 'string' && value.length <= maxLength ? value : null;
}

export function registerResetPage(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(STYLE_PATH, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'max-age=3600').send(STYLE),
  );

  app.get(RESET_PAGE_PATH, async (request, reply) => {
    const token = textOf((request.query as { token?: unknown }).token, MAX_TOKEN_LENGTH);
    if (token === null || resetUserOf(ctx, token) === null) {
      return sendPage(reply, 404, INVALID_PAGE);
    }
    return sendPage(reply, 200, formPage(token, null));
  });

  // The form's own body type, accepted on this one address only.
  app.register(async (scope) => {
    // The limit leaves room for percent-encoding. One UTF-16 unit takes at most 9 bytes encoded,
    // so the longest password (1024 × 9 = 9216) and token (200 × 9 = 1800) fit in 16384 with the
    // field names.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => {
        // When a field is repeated, the last value wins, so the handler sees one string per name.
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );
    scope.post(RESET_PAGE_PATH, async (request, reply) => {
      // A request without a body becomes an empty object and ends as a missing token, with a 404
      // rather than an exception.
      const body = (request.body ?? {}) as Record<string, unknown>;
      const token = textOf(body.token, MAX_TOKEN_LENGTH);
      // Checked before the password is hashed, so an invalid token does not cost a scrypt run.
      if (token === null || resetUserOf(ctx, token) === null) {
        return sendPage(reply, 404, INVALID_PAGE);
      }
      const password = textOf(body.password, MAX_PASSWORD_LENGTH);
      if (password === null || password.length < MIN_PASSWORD_LENGTH) {
        const problem =
          password === null
            ? `Use at most ${MAX_PASSWORD_LENGTH} characters.`
            : `Use at least ${MIN_PASSWORD_LENGTH} characters.`;
        return sendPage(reply, 400, formPage(token, problem));
      }
      // Hashing is asynchronous and the database transaction is synchronous, so the hash must be
      // ready before the transaction starts.
      const hash = await hashPassword(password, ctx.scryptCost);
      // Another request may have used the token during the await above. The check inside the
      // transaction decides, and the loser gets the 404 page.
      if (!completePasswordReset(ctx, token, hash)) return sendPage(reply, 404, INVALID_PAGE);
      return sendPage(reply, 200, DONE_PAGE);
    });
  });
}
