// The page a password-reset link opens, in Arabic and in English: the new-password form while
// the link can be used, and a plain statement of why not once it cannot.
import { AuthPaths } from '../../src/shared/api_paths';
import { createHash } from 'node:crypto';
import { RawResponse } from '../context';
import { MIN_PASSWORD_LENGTH } from './validation';

/**
 * Both text tables are keyed by these codes, and the code also goes straight into the lang
 * attributes. The functions below find the other language with a two-way choice, so a third code
 * would need that logic changed as well as new texts.
 */
export type ResetLanguage = 'ar' | 'en';

/** What a link can still do: set a password once, within its hour. */
export type ResetLinkState = 'usable' | 'unknown' | 'used' | 'expired';

/**
 * Only the form carries a token, since the other two pages submit nothing. Leaving 'usable' out of
 * the reasons lets a reason serve directly as a key into TEXTS.
 */
export type ResetPageView =
  | { kind: 'form'; token: string; problem?: 'tooShort' }
  | { kind: 'done' }
  | { kind: 'refused'; reason: Exclude<ResetLinkState, 'usable'> };

/**
 * The keys unknown, used and expired must match the refusal reasons, which are looked up by name.
 * These strings go into the HTML without escaping, so a text containing < or & would be read as
 * markup. The label in other is written in the language it leads to.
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
 * The digest below covers this string byte for byte, and page() puts it between the style tags
 * with nothing added. A space or line break added there but not here would make the browser ignore
 * the whole style.
 */
const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#7a0025;color:#fff;min-height:100vh}
main{max-width:26rem;margin:0 auto;padding:1.5rem 1.25rem}
h1{font-size:1.35rem;line-height:1.4;margin:0 0 1.25rem}
p{line-height:1.6;overflow-wrap:anywhere}
.switch{display:inline-block;color:#fff;padding:.75rem 0;min-height:44px;box-sizing:border-box}
label{display:block;font-weight:600;margin-bottom:.4rem}
input{box-sizing:border-box;width:100%;font-size:1rem;padding:.75rem;border:0;border-radius:8px;min-height:44px}
.hint{font-size:.9rem;opacity:.9;margin:.4rem 0 1rem}
.problem{background:#fff;color:#7a0025;border-radius:8px;padding:.75rem;font-weight:600}
button{font-size:1rem;font-weight:600;padding:.8rem 1.25rem;min-height:44px;border:0;border-radius:8px;background:#fff;color:#7a0025;cursor:pointer}`;

// The inline style is allowed by its digest, so the policy needs no 'unsafe-inline'.
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/**
 * All five characters are replaced in one pass, so the & that starts a freshly written entity is
 * not escaped a second time. Both kinds of quote are covered because results also go inside quoted
 * attributes.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The language asked for in the address, else the browser's first Arabic or English choice, else Arabic. */
export function resetLanguage(asked: string | null | undefined, acceptLanguage: string | undefined): ResetLanguage {
  // Only the exact lower-case codes count here; null, 'EN' or 'fr' falls through to the browser's
  // header.
  if (asked === 'ar' || asked === 'en') return asked;
  // Entries are tried in the order the header lists them, and weights are not read:
  // 'fr-FR,en-US;q=0.8,ar;q=0.5' passes over fr and returns en. A missing header becomes one empty
  // entry, which matches nothing.
  for (const part of (acceptLanguage ?? '').split(',')) {
    // Trimming has to come before the cut, because a space after the comma would otherwise take
    // one of the two places: ' en-GB' gives 'en', not ' e'.
    const code = part.trim().slice(0, 2).toLowerCase();
    if (code === 'ar' || code === 'en') return code;
  }
  return 'ar';
}

/**
 * A confirmation can also be refused as 'taken', a reason password links do not have, so
 * EMAIL_TEXTS needs one more entry than TEXTS.
 */
export type EmailChangeView =
  | { kind: 'form'; token: string }
  | { kind: 'done'; email: string }
  | { kind: 'refused'; reason: Exclude<ResetLinkState, 'usable'> | 'taken' };

/**
 * Here done is a function because the address stands inside the sentence, at a different place in
 * each language. The page calls it with a placeholder character, escapes the sentence, and then
 * puts the left-to-right address element where the placeholder stood.
 */
const EMAIL_TEXTS = {
  en: {
    title: 'Confirm your new Velmora e-mail address',
    ask: 'Make this address the e-mail address of your Velmora account?',
    confirm: 'Confirm the new address',
    done: (email: string) => `Your account's e-mail address is now ${email}. Sign in to the app with it from now on.`,
    unknown: 'This link is not valid. Check that you opened the whole link from the e-mail, or change the address in the app again.',
    used: 'This link has already been used, or a newer change of the address was confirmed.',
    expired: 'This link has expired: a confirmation link works for one day. Change the address in the app again.',
    taken: 'This address now belongs to another account, so it cannot be taken.',
  },
  ar: {
    title: 'تأكيد عنوان البريد الإلكتروني الجديد في فيلمورا',
    ask: 'هل تريد أن يصبح هذا العنوان عنوان البريد الإلكتروني لحسابك في فيلمورا؟',
    confirm: 'تأكيد العنوان الجديد',
    done: (email: string) => `أصبح عنوان البريد الإلكتروني لحسابك ${email}. سجّل الدخول إلى التطبيق به من الآن.`,
    unknown: 'هذا الرابط غير صالح. تأكد من فتح الرابط كاملاً من الرسالة، أو غيّر العنوان في التطبيق مرة أخرى.',
    used: 'تم استخدام هذا الرابط من قبل، أو تم تأكيد تغيير أحدث للعنوان.',
    expired: 'انتهت صلاحية هذا الرابط، فرابط التأكيد يعمل لمدة يوم واحد. غيّر العنوان في التطبيق مرة أخرى.',
    taken: 'هذا العنوان أصبح لحساب آخر، فلا يمكن أخذه.',
  },
} as const;

/** The page an e-mail confirmation link opens: the change made, or why not. */
export function emailChangePage(view: EmailChangeView, language: ResetLanguage): RawResponse {
  const t = EMAIL_TEXTS[language];
  // Following the link only asks; the change is made by the button (a mail scanner opening the
  // link changes nothing).
  const body =
    view.kind === 'form'
      ? `<p>${t.ask}</p><form method="post" action="${AuthPaths.confirmEmail}">
<input type="hidden" name="token" value="${escapeHtml(view.token)}">
<input type="hidden" name="lang" value="${language}">
<button type="submit">${t.confirm}</button></form>`
      : view.kind === 'done'
        ? `<p role="status" data-state="done">${escapeHtml(t.done('\u0000')).replace('\u0000', `<bdi dir="ltr">${escapeHtml(view.email)}</bdi>`)}</p>`
        : `<p class="problem" role="alert" data-state="${view.reason}">${t[view.reason]}</p>`;
  // No language switch: the link works once, so opening it again would only say it was used.
  return page(t.title, body, language, null);
}

/**
 * Turns the view into a body and leaves the surrounding document and headers to page(). Unlike the
 * e-mail page it offers a language switch in every state, since following that link only loads the
 * page again.
 */
export function resetPage(view: ResetPageView, language: ResetLanguage): RawResponse {
  const t = TEXTS[language];
  const other: ResetLanguage = language === 'ar' ? 'en' : 'ar';
  // Empty for the done and refused views, which leaves the token out of the switch link below.
  const token = view.kind === 'form' ? view.token : '';
  // An address starting with ? keeps the current path and replaces the whole query, so the token
  // has to be repeated or the form would be lost on switching. On the Arabic form with token abc
  // this gives '?token=abc&lang=en'.
  const switchHref = `?${new URLSearchParams(token ? { token, lang: other } : { lang: other }).toString()}`;
  let body: string;
  if (view.kind === 'form') {
    // The empty string also serves as the "no problem" flag: the input below names this paragraph
    // in aria-describedby only when it exists.
    const problem = view.problem === 'tooShort' ? `<p class="problem" id="problem" role="alert">${t.tooShort}</p>` : '';
    // The action address has no query, so the token and the language travel as hidden fields. The
    // token is escaped because it lands inside a quoted attribute.
    body = `${problem}<form method="post" action="${AuthPaths.resetPassword}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${language}">
<label for="password">${t.newPassword}</label>
<input id="password" type="password" name="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password" dir="ltr" aria-describedby="hint${problem ? ' problem' : ''}">
<p class="hint" id="hint">${t.hint}</p>
<button type="submit">${t.save}</button></form>`;
  } else if (view.kind === 'done') {
    body = `<p role="status" data-state="done">${t.done}</p>`;
  } else {
    // By now the type of reason is narrowed to the refusals, so a new link state without a text in
    // TEXTS fails to compile instead of showing "undefined".
    body = `<p class="problem" role="alert" data-state="${view.reason}">${t[view.reason]}</p>`;
  }
  return page(t.title, body, language, switchHref);
}

/**
 * Shared by both kinds of link. The title and body are inserted as they are, so callers must
 * escape any outside value in them first; only switchHref is escaped here.
 */
function page(title: string, body: string, language: ResetLanguage, switchHref: string | null): RawResponse {
  const other: ResetLanguage = language === 'ar' ? 'en' : 'ar';
  // The lang attribute differs from the page's own because the label is in the other language,
  // which lets a screen reader pronounce it properly.
  const languageSwitch =
    switchHref === null ? '' : `<a class="switch" href="${escapeHtml(switchHref)}" lang="${other}" hreflang="${other}">${TEXTS[language].other}</a>`;
  const html = `<!doctype html><html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${STYLE}</style></head>
<body><main>${languageSwitch}
<h1>${title}</h1>${body}</main></body></html>`;
  // Refusals are answered with 200 too; the body's data-state tells them apart. The form holds a
  // live token, hence no-store, and no-referrer keeps a token in the page's address out of later
  // requests. The policy blocks scripts and other loads, allowing just the hashed style and a form
  // post to the same origin.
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
