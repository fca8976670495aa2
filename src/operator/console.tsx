// The operator console: sign-in with the operator token (kept in sessionStorage only), the
// language, and the sections.
import { useCallback, useEffect, useMemo, useState, type FormEvent } from 'react';
import { OperatorApi, OperatorApiError } from './api';
import { BannersSection } from './banners';
import { ConsoleContext, Field, Filled, Spinner, useConsole, type ConsoleContextValue } from './common';
import { ConfigSection } from './config';
import { EditedSection } from './edited';
import { NoticesSection } from './notices';
import { OutboxSection } from './outbox';
import { QueueSection, usePendingQueue } from './queue';
import { ReportsSection } from './reports';
import { SubtypesSection } from './subtypes';
import { TEXTS, translator, type Language, type TextKey, type Translate } from './texts';

export const TOKEN_KEY = 'velmora.operator.token';
/** The file of the local cloud's data folder that holds the token. */
const TOKEN_FILE = 'operator_token';
const LANGUAGE_KEY = 'velmora.operator.language';

/**
 * The order here is the order of the navigation. Each name is at once the address hash, the text
 * key of the link and part of its test id; `satisfies` makes a name without a text fail to
 * compile. A new name also needs its own line in the `main` of `SignedIn`.
 */
const SECTIONS = ['queue', 'edited', 'reports', 'notices', 'banners', 'subtypes', 'config', 'outbox'] as const satisfies readonly TextKey[];
type Section = (typeof SECTIONS)[number];

/**
 * "#banners" gives 'banners'; an empty or unknown hash gives 'queue'.
 */
const sectionOfHash = (): Section => {
  const name = location.hash.slice(1);
  return (SECTIONS as readonly string[]).includes(name) ? (name as Section) : 'queue';
};

/**
 * Merely touching `sessionStorage` can throw where storage is blocked, so the access is inside the
 * try. A failure reads like a missing value, which leads to the sign-in form or the default
 * language.
 */
function readSession(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Null removes the entry. Handing null to `setItem` would store the text "null", which the next
 * page load would take for a token.
 */
function writeSession(key: string, value: string | null): void {
  try {
    if (value === null) sessionStorage.removeItem(key);
    else sessionStorage.setItem(key, value);
  } catch {
    // Storage refused (private mode): the console still works until the tab closes.
  }
}

/**
 * `lang` is the language switched to, not the current one, so that a screen reader pronounces the
 * label accordingly.
 */
function LanguageButton({ language, t, onToggle }: { language: Language; t: Translate; onToggle: () => void }) {
  return (
    <button type="button" className="op-button op-button-on-brand" onClick={onToggle} lang={language === 'ar' ? 'en' : 'ar'} data-testid="op-language">
      {t('language')}
    </button>
  );
}

/**
 * Rendered outside the `ConsoleContext` provider, so texts come in as props. Shared pieces that
 * call `useConsole`, such as `OutcomeLine` or `useAction`, would throw here.
 */
function SignIn({ t, language, message, onToggleLanguage, onSignedIn }: {
  t: Translate;
  language: Language;
  message: string | null;
  onToggleLanguage: () => void;
  onSignedIn: (token: string) => void;
}) {
  const [token, setToken] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);

  // The token stays in this form until one request with it has succeeded; only then does
  // `onSignedIn` store it and open the console.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Drops spaces or a line end picked up when the token is pasted; input of blanks alone counts
    // as missing.
    const value = token.trim();
    if (!value) {
      setError(t('tokenRequired'));
      return;
    }
    setChecking(true);
    setError(null);
    try {
      // This client gets no `onUnauthorized`, so a 401 ends up as an error at the field rather
      // than as a sign-out. Reading the configuration serves as the test, and its result is
      // dropped.
      await new OperatorApi(value).config();
      onSignedIn(value);
    } catch (err) {
      // `failureText` would call a 401 an ended session, which is wrong before sign-in, so the
      // cases are spelled out: 401 names the token file, 0 says unreachable, and another status
      // such as 500 shows its message.
      setError(err instanceof OperatorApiError && err.status === 401 ? t('tokenWrong', { file: TOKEN_FILE }) : err instanceof OperatorApiError && err.status === 0 ? t('unreachable') : t('failed', { message: (err as Error).message }));
    } finally {
      setChecking(false);
    }
  };

  return (
    <div className="op-signin-page">
      <header className="op-topbar">
        <h1 className="op-brand">{t('consoleTitle')}</h1>
        <LanguageButton language={language} t={t} onToggle={onToggleLanguage} />
      </header>
      <main className="op-signin" data-testid="op-signin">
        <form className="op-card op-form" onSubmit={(e) => void submit(e)} noValidate aria-labelledby="op-signin-title">
          <h2 id="op-signin-title">{t('signInTitle')}</h2>
          {message && (
            <p className="op-outcome op-outcome-error" role="alert" data-testid="op-signin-message">
              {message}
            </p>
          )}
          <Field label={t('tokenLabel')} hint={<Filled template={TEXTS[language].tokenHelp} values={{ file: <code dir="ltr">{TOKEN_FILE}</code> }} />} error={error}>
            {(p) => (
              <input
                {...p}
                type="password"
                autoComplete="off"
                spellCheck={false}
                dir="ltr"
                value={token}
                onChange={(e) => setToken(e.target.value)}
                data-testid="op-token"
                autoFocus
              />
            )}
          </Field>
          <div className="op-actions">
            <button type="submit" className="op-button" disabled={checking} data-testid="op-signin-button">
              {checking ? <Spinner label={t('signingIn')} /> : t('signIn')}
            </button>
          </div>
        </form>
      </main>
    </div>
  );
}

/**
 * The pending queue is held here and not in `QueueSection`, so the badge and the window title keep
 * their count while another section is open.
 */
function SignedIn({ token, onUnauthorized, onSignOut, onToggleLanguage }: { token: string; onUnauthorized: () => void; onSignOut: () => void; onToggleLanguage: () => void }) {
  const { t, language, api } = useConsole();
  const [section, setSection] = useState<Section>(sectionOfHash);
  const queue = usePendingQueue(api, token, onUnauthorized);
  // Null means not loaded yet, which differs from an empty queue; neither shows a badge.
  const count = queue.data?.length ?? null;

  // Covers hash changes made outside `open`, such as an edited address.
  useEffect(() => {
    const onHash = () => setSection(sectionOfHash());
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);

  useEffect(() => {
    // Three pending listings put "(3) " before the title; 0 and null leave it plain.
    document.title = count ? `(${count}) ${t('consoleTitle')}` : t('consoleTitle');
  }, [count, t]);

  const open = (next: Section) => {
    // `replaceState` adds no history entry and fires no `hashchange`, so the section has to be set
    // by hand on the next line.
    history.replaceState(null, '', `#${next}`);
    setSection(next);
    // `main` has tabIndex -1, so a script can focus it; keyboard and screen reader users then
    // continue at the new content.
    document.getElementById('op-main')?.focus();
  };

  // A section is mounted only while it is open: leaving it drops what was typed there, and coming
  // back mounts it anew. `queue` lives on in this component.
  return (
    <div className="op-shell">
      <header className="op-topbar">
        <h1 className="op-brand">{t('consoleTitle')}</h1>
        <div className="op-topbar-actions">
          <LanguageButton language={language} t={t} onToggle={onToggleLanguage} />
          <button type="button" className="op-button op-button-on-brand" onClick={onSignOut} data-testid="op-signout">
            {t('signOut')}
          </button>
        </div>
      </header>
      <nav className="op-nav" aria-label={t('sections')}>
        <ul>
          {SECTIONS.map((s) => (
            <li key={s}>
              <a
                href={`#${s}`}
                aria-current={section === s ? 'page' : undefined}
                onClick={(e) => {
                  // Following the link natively would add a history entry; `open` replaces the
                  // current one.
                  e.preventDefault();
                  open(s);
                }}
                data-testid={`op-nav-${s}`}
              >
                {t(s)}
                {s === 'queue' && count !== null && count > 0 && (
                  <span className="op-badge" data-testid="op-pending-badge">
                    {count}
                  </span>
                )}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main id="op-main" className="op-main" tabIndex={-1}>
        {section === 'queue' && <QueueSection queue={queue} />}
        {section === 'edited' && <EditedSection />}
        {section === 'reports' && <ReportsSection token={token} onUnauthorized={onUnauthorized} />}
        {section === 'notices' && <NoticesSection />}
        {section === 'banners' && <BannersSection />}
        {section === 'subtypes' && <SubtypesSection />}
        {section === 'config' && <ConfigSection />}
        {section === 'outbox' && <OutboxSection />}
      </main>
    </div>
  );
}

/**
 * Owns the token and the language for the whole console. A token leads to the provider and the
 * sections, none leads to the sign-in form, so setting or clearing `token` is what switches
 * between the two.
 */
export function OperatorConsole() {
  // Anything but a stored 'en' gives Arabic, including a first visit and refused storage.
  const [language, setLanguage] = useState<Language>(() => (readSession(LANGUAGE_KEY) === 'en' ? 'en' : 'ar'));
  // A stored token is used without a test. If the cloud no longer accepts it, the first 401 leads
  // back to sign-in.
  const [token, setToken] = useState<string | null>(() => readSession(TOKEN_KEY));
  // Holds a marker and not the text, so the message follows when the language is switched on the
  // sign-in form.
  const [message, setMessage] = useState<string | null>(null);
  const t = useMemo(() => translator(language), [language]);

  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
    writeSession(LANGUAGE_KEY, language);
  }, [language]);

  const toggleLanguage = useCallback(() => setLanguage((l) => (l === 'ar' ? 'en' : 'ar')), []);

  // Storage is emptied as well as the state; otherwise reloading the page would bring the old
  // token back. Several requests may be refused at once, and repeating these steps changes
  // nothing.
  const signOut = useCallback((reason: 'refused' | 'chosen') => {
    writeSession(TOKEN_KEY, null);
    setToken(null);
    setMessage(reason === 'refused' ? 'sessionEnded' : null);
  }, []);
  // Has to keep its identity: `api` depends on it, and a new client would make the sections that
  // load through `api` read their data again.
  const onUnauthorized = useCallback(() => signOut('refused'), [signOut]);

  const api = useMemo(() => (token ? new OperatorApi(token, onUnauthorized) : null), [token, onUnauthorized]);
  // Memoized because a new object on every render would render every user of the context again.
  const context = useMemo<ConsoleContextValue | null>(() => (api ? { api, t, language } : null), [api, t, language]);

  // `context` is null exactly when there is no token; testing both lets TypeScript narrow both for
  // the code below.
  if (!token || !context) {
    return (
      <SignIn
        t={t}
        language={language}
        message={message === 'sessionEnded' ? t('sessionEnded') : null}
        onToggleLanguage={toggleLanguage}
        onSignedIn={(value) => {
          // Stored so that a page reload in this tab stays signed in; if storage refuses, the
          // state alone carries the session.
          writeSession(TOKEN_KEY, value);
          setMessage(null);
          setToken(value);
        }}
      />
    );
  }
  return (
    <ConsoleContext.Provider value={context}>
      <SignedIn token={token} onUnauthorized={onUnauthorized} onSignOut={() => signOut('chosen')} onToggleLanguage={toggleLanguage} />
    </ConsoleContext.Provider>
  );
}
