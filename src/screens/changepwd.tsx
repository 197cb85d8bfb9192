import { Fragment } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { Frame } from '../core/frame';
import { findPos } from '../core/helpers';
import { useExchange } from '../core/exchange';
import { common, langue } from '../core/i18n';
import { MessageLine } from '../core/messageLine';
import { useScreen } from '../core/screen';
import { storeSignIn } from '../requests/signIn';
import { currentLang, type Lang } from '../core/store';
import { useUnsavedInput } from '../core/unsavedInput';
import {
  CHANGE_PASSWORD,
  firstBlankField,
  SIGN_IN_AFTER_CHANGE,
  type PasswordFields,
} from '../requests/changePassword';

const texts = {
  UK: {
    heading: 'Change your password',
    WEB_OLD_PWD: 'Old password *',
    WEB_NEW_PWD_ONE: 'New password *',
    WEB_NEW_PWD_TWO: 're-enter new password *',
    submit: 'Valid',
    mess1: 'Expired Password is mandatory',
    mess2: 'New password is mandatory',
    mess3: 'Please confirm your new password',
    mess9: 'Wrong old Password',
    mess10: 'Wrong new password',
    mess11: 'Old and new password are the same',
    mess12: 'Password already in used',
    mess13: 'Your new password must follow the password policy',
    mess4:
      'Passwords must be set up with at least eight characters, including at least two letters (uppercase or/and lowercase), and at least two other characters - digits or symbols',
    unsure: 'We could not tell whether your password was changed. Try your new password first.',
  },
  FR: {
    heading: 'Changez votre mot de passe',
    WEB_OLD_PWD: 'Ancien mot de passe *',
    WEB_NEW_PWD_ONE: 'Nouveau mot de passe *',
    WEB_NEW_PWD_TWO: 'Entrez à nouveau votre mot de passe *',
    submit: 'Valider',
    mess1: "L'ancien mot de passe est obligatoire.",
    mess2: 'Le nouveau mot de passe est obligatoire.',
    mess3: 'Merci de confirmer votre nouveau mot de passe.',
    mess9: "Saisie de l'ancien mot de passe incorrect",
    mess10: 'Saisie du nouveau mot de passe incorrect',
    mess11: 'Nouveau et ancien mot de passe identique',
    mess12: 'Mot de passe déjà utilisé',
    mess13: 'Le mot de passe ne respecte pas les règles de sécurité',
    mess4:
      'Les mots de passe doivent contenir au moins huit caractères, incluant au moins deux lettres (minuscule et/ou majuscule), et au moins deux autres caractères - nombre ou symbole.',
    unsure:
      "Nous ne savons pas si votre mot de passe a été changé. Essayez d'abord le nouveau mot de passe.",
  },
} satisfies Record<Lang, Record<string, string>>;

/** The French heading as the screen first shows it when it opens in French. */
const FRENCH_HEADING_AT_OPENING = 'Changez votre password';

type Field = keyof PasswordFields;
/**
 * This is the order in which the inputs are drawn. Each name also serves as the input's id and as
 * the key of its label in texts.
 */
const FIELDS: readonly Field[] = ['WEB_OLD_PWD', 'WEB_NEW_PWD_ONE', 'WEB_NEW_PWD_TWO'];
/**
 * Values are keys into texts, not the sentences themselves, so the wording is picked by language
 * when the message is shown.
 */
const BLANK_MESSAGE = {
  WEB_OLD_PWD: 'mess1',
  WEB_NEW_PWD_ONE: 'mess2',
  WEB_NEW_PWD_TWO: 'mess3',
} as const;

/**
 * The password change, opened by a sign-in that the service answered "PWD". Its taps give
 * no vibration. Once the service accepts the change, it signs in with the new password.
 */
export default function ChangePasswordScreen() {
  const ctx = useScreen();
  const { store } = ctx;
  const [lang, setLang] = useState(() => currentLang(store));
  const [switchedToFrench, setSwitchedToFrench] = useState(false);
  const [fields, setFields] = useState<PasswordFields>(() => ({
    WEB_OLD_PWD: store.get('pswd') ?? '',
    WEB_NEW_PWD_ONE: '',
    WEB_NEW_PWD_TWO: '',
  }));
  // A message keeps the language in which it came up.
  // New passwords typed are kept nowhere: a new version waits until they are sent.
  useUnsavedInput(fields.WEB_NEW_PWD_ONE !== '' || fields.WEB_NEW_PWD_TWO !== '');
  const [message, setMessage] = useState<{ lines: string[]; shown: number }>();
  const exchange = useExchange(ctx, { lang, quiet: true });
  // The blank field that the last check stopped at, marked invalid for assistive technology.
  const [blankField, setBlankField] = useState<Field | undefined>(undefined);
  const inputs = useRef<Partial<Record<Field, HTMLInputElement | null>>>({});
  const t = texts[lang];
  const heading = lang === 'FR' && !switchedToFrench ? FRENCH_HEADING_AT_OPENING : t.heading;

  /** The blank field that the last check stopped at, while it is still blank. */
  const stillBlank = (field: Field) => blankField === field && fields[field].trim() === '';

  /** Shows a message, announced each time, the same one again too. */
  const show = (...keys: (keyof typeof t)[]) =>
    setMessage((last) => ({ lines: keys.map((key) => t[key]), shown: (last?.shown ?? 0) + 1 }));

  /** The button's tap: the first blank field stops it, else the change goes to the service. */
  function ChangePwd(event: Event) {
    event.preventDefault();
    const typed = fields;
    const blank = firstBlankField(typed);
    setBlankField(blank);
    if (blank) {
      show(BLANK_MESSAGE[blank]);
      inputs.current[blank]?.focus();
      return;
    }
    const change = { fields: typed, acc: store.get('acc') ?? '', username: store.get('log') ?? '' };
    exchange.send(CHANGE_PASSWORD, change, (verdict) => {
      if (verdict.kind === 'changed') logInAfterChange(typed.WEB_NEW_PWD_ONE);
      else if (verdict.kind === 'refused') show(...verdict.lines);
      else if (verdict.kind === 'unknown') ctx.navigate('index');
      // Another status, or no answer in time: the service may have changed it all the same.
      else show('unsure');
    });
  }

  /** Signs in with the password the service has just accepted. */
  function logInAfterChange(newPassword: string) {
    const identity = {
      nom: store.get('log') ?? '',
      pswd: newPassword,
      acc: store.get('acc') ?? '',
    };
    exchange.send(SIGN_IN_AFTER_CHANGE, identity, (verdict) => {
      if (verdict.kind === 'expired') {
        store.set('acc', identity.acc);
        store.set('log', identity.nom);
        ctx.navigate('changepwd');
      } else if (verdict.kind === 'accepted') {
        storeSignIn(store, identity, verdict);
        ctx.navigate('Menu/menu');
      } else if (verdict.kind === 'refused') {
        ctx.navigate('index');
      }
    });
  }

  const update = (field: Field) => (event: Event) => {
    const value = (event.currentTarget as HTMLInputElement).value;
    setFields((current) => ({ ...current, [field]: value }));
  };

  return (
    <Frame
      place="changepwd"
      lang={lang}
      banner="signin"
      title={common.title[lang]}
      onSwitchLang={() => {
        // Without vibration, unlike the other language switches.
        const next = langue(store, lang);
        if (next === 'FR') setSwitchedToFrench(true);
        setLang(next);
      }}
      back={() => ctx.navigate('index')}
      overlay={exchange.overlay}
    >
      <MessageLine id="wrongConnection" lines={message?.lines} shown={message?.shown ?? 0} />
      <h2 id="TitrePwd" class="heading">
        {heading}
      </h2>
      <form class="form" onSubmit={ChangePwd} noValidate>
        {FIELDS.map((field) => (
          <Fragment key={field}>
            <label for={field}>{t[field]}</label>
            <input
              id={field}
              name={field}
              type="password"
              maxLength={30}
              autoComplete={field === 'WEB_OLD_PWD' ? 'current-password' : 'new-password'}
              enterkeyhint={field === 'WEB_NEW_PWD_TWO' ? 'go' : 'next'}
              value={fields[field]}
              ref={(input) => {
                inputs.current[field] = input;
              }}
              onInput={update(field)}
              onFocus={(event) => findPos(event.currentTarget)}
              aria-invalid={stillBlank(field) || undefined}
              aria-describedby={stillBlank(field) ? 'wrongConnection' : undefined}
            />
          </Fragment>
        ))}
        <div class="actions">
          <button id="Submit1" type="submit" class="button">
            {t.submit}
          </button>
        </div>
      </form>
    </Frame>
  );
}
