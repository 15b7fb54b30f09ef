import { mdiCheck } from '@mdi/js';
import { isEmailAddress } from '@tapmark/protocol';
import type { AuthErrorCode } from '@tapmark/protocol';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../core/navigator.tsx';
import { useStillShown } from '../core/use-still-shown.ts';
import { Strings, type Lang, type PlainMessageKey } from '../i18n.ts';
import { AuthService } from '../services/auth-service.ts';
import { Icon } from '../views/icon.tsx';
import { PageHeader } from '../views/page-header.tsx';
import { SliderCaptcha } from '../views/slider-captcha.tsx';
import { Spinner } from '../views/spinner.tsx';
import './login-screen.css';

const kStepSwitchMs = 280;
/** The service takes one code request a minute for an address; a refusal's own wait overrides this. */
const kResendAfterMs = 60_000;

/** The message for each error code of the account service, and for the app's own "network". */
const kErrorKeys = {
  network: 'errNetwork',
  bad_email: 'errEmail',
  captcha_required: 'errCaptcha',
  captcha_failed: 'errCaptcha',
  too_soon: 'errTooSoon',
  wrong_code: 'errWrongCode',
  bad_input: 'errWrongCode',
  no_code: 'errWrongCode',
  expired: 'errExpired',
  too_many: 'errTooMany',
  unauthorized: 'errSignedOut',
  rate_limited: 'errRateLimited',
  mail_failed: 'errMailFailed',
} as const satisfies Record<AuthErrorCode | 'network', PlainMessageKey>;

/** The message for `code`; a code no version of the service sends reads as a failed verification. */
export function errorKey(code: string | undefined): PlainMessageKey {
  return code !== undefined && Object.hasOwn(kErrorKeys, code)
    ? kErrorKeys[code as keyof typeof kErrorKeys]
    : 'errCode';
}

/** The words for `code` in `lang`. */
export function errorMessage(lang: Lang, code: string | undefined): string {
  return Strings.msg(lang, errorKey(code));
}

/** When the service will take the next code request for `email`. */
interface Pace {
  email: string;
  untilMs: number;
}

/** Whole seconds left of `pace` for `email` at `nowMs`; 0 when it does not hold it back. */
function secondsLeft(pace: Pace | undefined, email: string, nowMs: number): number {
  if (!pace || pace.email !== email) return 0;
  return Math.max(0, Math.ceil((pace.untilMs - nowMs) / 1000));
}

/** Redraws once a second while `running`. */
function useSecondTicker(running: boolean): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [running]);
}

/** The screen's main action: full width, white, with a spinner in place of its label while busy. */
function PrimaryButton({
  label,
  enabled,
  busy,
  onTap,
}: {
  label: string;
  enabled: boolean;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="login__primary"
      disabled={!enabled}
      aria-label={label}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      {busy ? <Spinner size={22} stroke={2} color="#111111" /> : label}
    </button>
  );
}

/** Slides in from the right while fading in, and out the same way, as the two steps change places. */
function Step({ children }: { children: ReactNode }) {
  const moved = { opacity: 0, x: '6%' };
  return (
    <motion.div
      className="login__step"
      initial={moved}
      animate={{ opacity: 1, x: 0 }}
      exit={moved}
      transition={{ duration: kStepSwitchMs / 1000, ease: 'linear' }}
    >
      {children}
    </motion.div>
  );
}

/**
 * Sign in or up with an e-mail address and a six-digit code: the address, the slide and the agreement in the
 * first step, the code in the second. Closes with true once signed in; the opener watches the account.
 */
export function LoginScreen({ lang }: { lang: Lang }) {
  const navigator = useNavigator();
  const auth = AuthService.I;
  const t = (key: PlainMessageKey) => Strings.msg(lang, key);
  const [emailText, setEmailText] = useState('');
  const [code, setCode] = useState('');
  const [captchaToken, setCaptchaToken] = useState<string | undefined>(undefined);
  const [captchaKey, setCaptchaKey] = useState(0);
  const [codeStep, setCodeStep] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [delivered, setDelivered] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [pace, setPace] = useState<Pace | undefined>(undefined);
  // The challenge is read by callbacks that outlive a render, so it lives outside the render's state.
  const captchaId = useRef<string | undefined>(undefined);
  // A slide finished before its challenge has come cannot pass: the check is busy until the answer.
  const [challengeComing, setChallengeComing] = useState(true);
  // Declared before the effect that fetches the challenge, so it is already true there.
  const stillShown = useStillShown();
  const emailField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);

  const email = emailText.trim();
  const emailValid = isEmailAddress(email);
  const now = Date.now();
  useSecondTicker(pace !== undefined && pace.untilMs > now);
  const wait = secondsLeft(pace, email, now);
  const withWait = (label: string) =>
    wait > 0 ? `${label} (${Strings.msg(lang, 'secondsLeft', wait)})` : label;

  const fetchCaptcha = useCallback(async () => {
    const id = await auth.newCaptcha();
    if (!stillShown()) return;
    captchaId.current = id;
    setChallengeComing(false);
  }, [auth, stillShown]);

  useEffect(() => {
    void fetchCaptcha();
  }, [fetchCaptcha]);

  const onSlideComplete = async (durationMs: number, trail: number[]): Promise<boolean> => {
    const id = captchaId.current;
    if (id !== undefined) {
      const token = await auth.verifyCaptcha(id, durationMs, trail);
      if (token !== undefined) {
        if (stillShown()) {
          setCaptchaToken(token);
          setErrorText(undefined);
        }
        return true;
      }
    }
    setChallengeComing(true);
    await fetchCaptcha();
    // Without a challenge no slide can pass: the service is out of reach, and the user is told so.
    if (stillShown() && captchaId.current === undefined) setErrorText(t('errNetwork'));
    return false;
  };

  const resetCaptcha = () => {
    setCaptchaToken(undefined);
    setCaptchaKey((key) => key + 1);
    setChallengeComing(true);
    void fetchCaptcha();
  };

  const dismissKeyboard = () => {
    emailField.current?.blur();
    codeField.current?.blur();
  };

  const sendEnabled = emailValid && captchaToken !== undefined && agreed && !busy && wait === 0;
  const sendCode = async () => {
    dismissKeyboard();
    if (!emailValid) return setErrorText(t('errEmail'));
    if (captchaToken === undefined) return setErrorText(t('errCaptcha'));
    setBusy(true);
    setErrorText(undefined);
    const result = await auth.requestCode(email, captchaToken, lang);
    if (!stillShown()) return;
    setBusy(false);
    if (!result.ok) {
      setErrorText(errorMessage(lang, result.error));
      if (result.error === 'captcha_required') resetCaptcha();
      if (result.error === 'too_soon' && result.retryMs > 0)
        setPace({ email, untilMs: Date.now() + result.retryMs });
      return;
    }
    setPace({ email, untilMs: Date.now() + kResendAfterMs });
    setCode('');
    setCodeStep(true);
    setDelivered(result.delivered);
    setErrorText(undefined);
  };

  const verifyEnabled = /^\d{6}$/.test(code) && !busy;
  const verify = async () => {
    dismissKeyboard();
    if (!/^\d{6}$/.test(code) || busy) return;
    setBusy(true);
    setErrorText(undefined);
    const result = await auth.verifyCode(email, code, lang);
    if (!stillShown()) return;
    setBusy(false);
    if (result.ok) navigator.pop(true);
    else setErrorText(errorMessage(lang, result.error));
  };

  const backToEmail = () => {
    setCodeStep(false);
    setCode('');
    setErrorText(undefined);
    resetCaptcha();
  };

  const emailStep = (
    <Step key="email">
      <label className="login__label" htmlFor="login-email">
        {t('emailLabel')}
      </label>
      <input
        ref={emailField}
        id="login-email"
        className="login__field"
        type="text"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        placeholder={t('emailHint')}
        value={emailText}
        onChange={(event) => setEmailText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && sendEnabled) void sendCode();
        }}
      />
      <div className="login__slider" aria-busy={challengeComing || undefined}>
        <SliderCaptcha
          key={captchaKey}
          hintText={t('captchaHint')}
          verifyingText={t('captchaVerifying')}
          doneText={t('captchaDone')}
          onComplete={onSlideComplete}
        />
      </div>
      <label className="login__agree">
        <input
          type="checkbox"
          className="tm-visually-hidden"
          checked={agreed}
          onChange={(event) => setAgreed(event.target.checked)}
        />
        <span className={agreed ? 'login__box login__box--on' : 'login__box'} aria-hidden>
          {agreed && <Icon path={mdiCheck} size={14} />}
        </span>
        <span className="login__agree-text">{t('agree')}</span>
      </label>
      <PrimaryButton
        label={withWait(t('sendCode'))}
        enabled={sendEnabled}
        busy={busy}
        onTap={() => void sendCode()}
      />
    </Step>
  );

  const codeStepView = (
    <Step key="code">
      <p className="login__sent">{`${t('codeSentTo')} ${email}`}</p>
      {!delivered && <p className="login__dev-note">{t('codeDevNote')}</p>}
      <label className="login__label login__label--code" htmlFor="login-code">
        {t('codeHint')}
      </label>
      <input
        ref={codeField}
        id="login-code"
        className="login__field login__field--code"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        placeholder="••••••"
        value={code}
        // No length limit on the field itself: a pasted "Your code: 612 798" would be cut before its digits.
        onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void verify();
        }}
      />
      <PrimaryButton
        label={t('verifyLogin')}
        enabled={verifyEnabled}
        busy={busy}
        onTap={() => void verify()}
      />
      <div className="login__links">
        <button type="button" className="login__link" disabled={wait > 0} onClick={backToEmail}>
          {withWait(t('resend'))}
        </button>
        <button type="button" className="login__link" onClick={backToEmail}>
          {t('changeEmail')}
        </button>
      </div>
    </Step>
  );

  return (
    <main className="page-column login">
      <PageHeader title={t('loginRegister')} lang={lang} />
      <div className="login__scroll">
        <p className="login__kicker">{Strings.msg(lang, 'kicker')}</p>
        <p className="login__blurb">{t('loginBlurb')}</p>
        <div className="login__steps">
          <AnimatePresence initial={false}>{codeStep ? codeStepView : emailStep}</AnimatePresence>
        </div>
        {errorText !== undefined && (
          <p className="login__error" role="alert">
            {errorText}
          </p>
        )}
      </div>
    </main>
  );
}
