// The authorization server's pages: plain HTML and CSS that follow the
// browser's light or dark scheme, no scripts; in the language the app asks for.
import { type Language, localeTag } from './locale';
import { pageTexts, richHtml } from './page-texts';

/**
 * What one row of the sign-in form needs: `uuid` is the value submitted, `userName` the visible
 * label, and null `roles` shows the translated word for a player instead.
 */
export interface LoginAccount {
  uuid: string;
  userName: string;
  roles: string | null;
}

/**
 * Covers both quote characters, so the result fits double-quoted attributes as well as text. It is
 * also handed to `richHtml` as the escaper for the intro.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Placed inside each page, so no stylesheet request is needed. The dark scheme only redefines the
 * custom properties; a new colour should be a property with a value in both blocks.
 * `:has(input:checked)` highlights the chosen account without a script.
 */
const STYLE = `
:root { color-scheme: light dark; --bg: #f3f5f8; --card: #ffffff; --text: #1b1f24; --muted: #5b6470;
  --line: #d9dee5; --brand: #0c6fb7; --brand-text: #ffffff; --pick: #e8f1f9; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #111418; --card: #1c2127; --text: #e9edf1; --muted: #9aa4af; --line: #333a43; --pick: #16324a; }
}
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
  background: var(--bg); color: var(--text); font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { width: min(420px, calc(100vw - 32px)); background: var(--card); border: 1px solid var(--line);
  border-radius: 14px; padding: 28px 24px; margin: 24px 0; }
h1 { font-size: 1.35rem; margin: 0 0 6px; }
p { margin: 0 0 18px; color: var(--muted); }
fieldset { border: 0; margin: 0 0 18px; padding: 0; }
legend { font-weight: 600; margin-bottom: 8px; padding: 0; }
.account { display: flex; align-items: center; gap: 10px; padding: 10px 12px; border: 1px solid var(--line);
  border-radius: 10px; margin-bottom: 8px; }
.account:has(input:checked) { border-color: var(--brand); background: var(--pick); }
.account input { accent-color: var(--brand); width: 18px; height: 18px; margin: 0; }
.account label { flex: 1; font-weight: 600; cursor: pointer; }
.role { color: var(--muted); font-size: 0.85rem; }
.scopes { font-size: 0.85rem; }
.actions { display: flex; gap: 10px; }
button { flex: 1; font: inherit; font-weight: 600; padding: 11px 16px; border-radius: 10px; cursor: pointer;
  border: 1px solid var(--line); background: transparent; color: var(--text); }
button.primary { background: var(--brand); border-color: var(--brand); color: var(--brand-text); }
button:focus-visible, input:focus-visible { outline: 3px solid var(--brand); outline-offset: 2px; }
`;

/**
 * Escapes `title` but inserts `body` as it is, so callers must escape every value they put into
 * the body and pass the title raw; escaping it beforehand would show references such as `&#38;` to
 * the reader.
 */
function page(language: Language, title: string, body: string): string {
  return `<!doctype html>
<html lang="${localeTag(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Builds one plain form. The hidden `request` field carries the request id back to the authorize
 * route, and the hidden `lang` field is one that `requestLanguage` reads from a body. Both buttons
 * share the name `decision`, and the browser submits just the pressed one's value, "allow" or
 * "deny".
 */
export function loginPage(options: {
  requestId: string;
  accounts: LoginAccount[];
  scope: string;
  language?: Language;
}): string {
  const language = options.language ?? 'en';
  const t = pageTexts(language);
  const rows = options.accounts
    .map((a, i) => {
      // Taken from the position, so the first row has "account-0" and "account-0-role"; the label
      // and the role description refer to the radio button through these ids. The first row starts
      // checked, so submitting without a choice still names an account.
      const id = `account-${i}`;
      return `<div class="account">
  <input type="radio" id="${id}" name="account" value="${escapeHtml(a.uuid)}"${i === 0 ? ' checked' : ''} aria-describedby="${id}-role">
  <label for="${id}">${escapeHtml(a.userName)}</label>
  <span class="role" id="${id}-role">${escapeHtml(a.roles ?? t.player)}</span>
</div>`;
    })
    .join('\n');
  return page(
    language,
    t.signInTitle,
    `<h1>${escapeHtml(t.signInHeading)}</h1>
<p>${richHtml(t.intro, escapeHtml)}</p>
<form method="post" action="/site/oauth2/authorize">
<input type="hidden" name="request" value="${escapeHtml(options.requestId)}">
<input type="hidden" name="lang" value="${escapeHtml(language)}">
<fieldset>
<legend>${escapeHtml(t.demoAccount)}</legend>
${rows}
</fieldset>
<p class="scopes">${escapeHtml(t.scopes)} ${escapeHtml(options.scope.split(' ').join(', '))}</p>
<div class="actions">
<button type="submit" name="decision" value="allow" class="primary">${escapeHtml(t.allow)}</button>
<button type="submit" name="decision" value="deny">${escapeHtml(t.deny)}</button>
</div>
</form>`,
  );
}

/**
 * `message` is escaped here, so callers pass plain text. It is shown as given, while the title and
 * heading follow `language`; a caller wanting one language throughout must translate the message
 * itself.
 */
export function errorPage(message: string, language: Language = 'en'): string {
  const t = pageTexts(language);
  return page(
    language,
    t.errorTitle,
    `<h1>${escapeHtml(t.errorHeading)}</h1>
<p role="alert">${escapeHtml(message)}</p>`,
  );
}
