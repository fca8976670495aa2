// The page a password-reset link opens, in Arabic and in English: the new-password form while
// the link can be used, and a plain statement of why not once it cannot.
import { createHash } from 'node:crypto';
import { RawResponse } from '../context';
import { MIN_PASSWORD_LENGTH } from './validation';

/**
 * Both codes are keys of TEXTS and also go straight into the page's lang attributes. The link to
 * the other language assumes exactly two, so a third would need a TEXTS entry and a new way to
 * switch.
 */
export type ResetLanguage = 'ar' | 'en';

/** What a link can still do: set a password once, within its hour. */
export type ResetLinkState = 'usable' | 'unknown' | 'used' | 'expired';

/**
 * Only the form view carries a token, so the done and refused pages have none to put into their
 * HTML or their language link. A refused view cannot be built with 'usable' as its reason.
 */
export type ResetPageView =
  | { kind: 'form'; token: string; problem?: 'tooShort' }
  | { kind: 'done' }
  | { kind: 'refused'; reason: Exclude<ResetLinkState, 'usable'> };

/**
 * These texts go into the HTML without passing through escapeHtml, so they must stay plain text
 * with no markup characters. The keys unknown, used and expired must match the refusal reasons,
 * because resetPage looks the text up by reason. The label in other is written in the language it
 * leads to.
 */
const TEXTS = {
  en: {
    title: 'Reset your Velmora password',
    newPassword: 'New password',
    hint: `At least ${MIN_PASSWORD_LENGTH} characters.`,
    save: 'Save the new password',
    tooShort: `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
    done: 'Your password has been changed. You can now sign in to the app with the new password.',
    unknown: 'This link is not valid. Check that you opened the whole link from the e-mail, or ask the app for a new one.',
    used: 'This link has already been used. Ask the app for a new password-reset link if you need one.',
    expired: 'This link has expired: a reset link works for one hour. Ask the app for a new one.',
    other: 'عربي',
  },
  ar: {
    title: 'إعادة تعيين كلمة مرور فيلمورا',
    newPassword: 'كلمة المرور الجديدة',
    hint: `${MIN_PASSWORD_LENGTH} أحرف على الأقل.`,
    save: 'حفظ كلمة المرور الجديدة',
    tooShort: `يجب ألا تقل كلمة المرور عن ${MIN_PASSWORD_LENGTH} أحرف.`,
    done: 'تم تغيير كلمة المرور. يمكنك الآن تسجيل الدخول إلى التطبيق بكلمة المرور الجديدة.',
    unknown: 'هذا الرابط غير صالح. تأكد من فتح الرابط كاملاً من الرسالة، أو اطلب رابطاً جديداً من التطبيق.',
    used: 'تم استخدام هذا الرابط من قبل. اطلب رابطاً جديداً لإعادة تعيين كلمة المرور من التطبيق إن احتجت إليه.',
    expired: 'انتهت صلاحية هذا الرابط، فرابط إعادة التعيين يعمل لمدة ساعة واحدة. اطلب رابطاً جديداً من التطبيق.',
    other: 'English',
  },
} as const;

/**
 * The digest below covers this exact string, so it must stand between the style tags unchanged:
 * one added space or line break there and the browser drops the whole style.
 */
const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#7a0025;color:#fff;min-height:100vh}
main{max-width:26rem;margin:0 auto;padding:1.5rem 1.25rem}
h1{font-size:1.35rem;line-height:1.4;margin:0 0 1.25rem}
p{line-height:1.6}
.switch{display:inline-block;color:#fff;padding:.75rem 0;min-height:44px;box-sizing:border-box}
label{display:block;font-weight:600;margin-bottom:.4rem}
input{box-sizing:border-box;width:100%;font-size:1rem;padding:.75rem;border:0;border-radius:8px;min-height:44px}
.hint{font-size:.9rem;opacity:.9;margin:.4rem 0 1rem}
.problem{background:#fff;color:#7a0025;border-radius:8px;padding:.75rem;font-weight:600}
button{font-size:1rem;font-weight:600;padding:.8rem 1.25rem;min-height:44px;border:0;border-radius:8px;background:#fff;color:#7a0025;cursor:pointer}`;

// The inline style is allowed by its digest, so the policy needs no 'unsafe-inline'.
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/**
 * One pass replaces all five characters, so the ampersand of an inserted entity is not escaped
 * again. Both quote marks are covered because the results land inside attribute values.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The language asked for in the address, else the browser's first Arabic or English choice, else Arabic. */
export function resetLanguage(asked: string | null | undefined, acceptLanguage: string | undefined): ResetLanguage {
  if (asked === 'ar' || asked === 'en') return asked;
  // The header's own order decides and the q weights are not read: 'fr-FR,en-US;q=0.9,ar;q=0.8'
  // skips fr and gives en. A missing header becomes one empty part, which matches nothing and
  // falls through to Arabic.
  for (const part of (acceptLanguage ?? '').split(',')) {
    const code = part.trim().slice(0, 2).toLowerCase();
    if (code === 'ar' || code === 'en') return code;
  }
  return 'ar';
}

export function resetPage(view: ResetPageView, language: ResetLanguage): RawResponse {
  const t = TEXTS[language];
  const other: ResetLanguage = language === 'ar' ? 'en' : 'ar';
  const token = view.kind === 'form' ? view.token : '';
  // A bare query string keeps the page's path and replaces its query: on the English form with
  // token abc it is ?token=abc&lang=ar. Without a token only lang remains.
  const switchHref = `?${new URLSearchParams(token ? { token, lang: other } : { lang: other }).toString()}`;
  let body: string;
  if (view.kind === 'form') {
    // When present, this paragraph's id is also added to the input's aria-describedby, so the two
    // must keep the same name.
    const problem = view.problem === 'tooShort' ? `<p class="problem" id="problem" role="alert">${t.tooShort}</p>` : '';
    body = `${problem}<form method="post" action="/api/auth/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${language}">
<label for="password">${t.newPassword}</label>
<input id="password" type="password" name="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password" dir="ltr" aria-describedby="hint${problem ? ' problem' : ''}">
<p class="hint" id="hint">${t.hint}</p>
<button type="submit">${t.save}</button></form>`;
  } else if (view.kind === 'done') {
    body = `<p role="status" data-state="done">${t.done}</p>`;
  } else {
    body = `<p class="problem" role="alert" data-state="${view.reason}">${t[view.reason]}</p>`;
  }
  const html = `<!doctype html><html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${t.title}</title><style>${STYLE}</style></head>
<body><main><a class="switch" href="${escapeHtml(switchHref)}" lang="${other}" hreflang="${other}">${t.other}</a>
<h1>${t.title}</h1>${body}</main></body></html>`;
  // The form's HTML and address hold the token, hence no-store and no-referrer. The policy names
  // form-action, frame-ancestors and base-uri separately because default-src does not cover them;
  // scripts stay blocked by 'none'. A refused link is also answered with 200.
  return new RawResponse(
    200,
    {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'content-security-policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    },
    Buffer.from(html),
  );
}
