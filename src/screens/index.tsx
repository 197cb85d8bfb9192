import type { JSX } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { takeEarlyLogin } from '../core/earlyLogin';
import { Frame } from '../core/frame';
import { findPos, vibrate } from '../core/helpers';
import { useExchange } from '../core/exchange';
import { langue } from '../core/i18n';
import { useScreen } from '../core/screen';
import { writeStartupSettings } from '../core/settings';
import {
  SIGN_IN,
  STORED_SIGN_IN,
  storedIdentity,
  storeSignIn,
  type Identity,
} from '../requests/signIn';
import { currentLang } from '../core/store';
import { useUnsavedInput } from '../core/unsavedInput';
import { hasStoredSignIn, openMenuOffline } from '../core/offlineSignIn';

const texts = {
  UK: {
    title: 'Freight Services',
    nom: 'Username*',
    pswd: 'Password*',
    acc: 'Account Number*',
    rester: 'stay signed in',
    submit: 'Log in',
    refused: 'Login failed',
  },
  FR: {
    title: 'Service Fret',
    nom: 'Utilisateur*',
    pswd: 'Mot de Passe*',
    acc: 'N° de Compte*',
    rester: 'Rester connecté',
    submit: 'Accéder',
    refused: 'Identification incorrecte',
  },
};

type Field = keyof Identity;
const FIELDS: readonly Field[] = ['nom', 'pswd', 'acc'];

/**
 * A field's text as the screen keeps it: the account number is its digits, then six of them
 * (no maxLength, which would cut a pasted " 100001" first).
 */
function typedValue(field: Field, text: string): string {
  return field === 'acc' ? text.replace(/\D/g, '').slice(0, 6) : text;
}

/** The login screen: where the app starts; signs in by hand or, when asked to, by itself. */
export default function LoginScreen() {
  const ctx = useScreen();
  const { store } = ctx;
  // The start-up settings come before anything else the screen does.
  const [openLang] = useState(() => {
    writeStartupSettings(store, ctx.config.serviceBaseUrl);
    // A menu opened on the stored sign-in without the service ends here.
    ctx.session.signIn.setUnconfirmed(false);
    return currentLang(store);
  });
  const [lang, setLang] = useState(openLang);
  /** What was typed into the page's own form before the app woke, which the fields keep. */
  const [early] = useState(takeEarlyLogin);
  /** The fields the user has typed into (or a refusal emptied): a late prefill leaves them. */
  const edited = useRef(new Set<Field>(FIELDS.filter((field) => early?.[field])));
  const [identity, setIdentity] = useState<Identity>(() => {
    const identity = storedIdentity(store);
    for (const field of edited.current) identity[field] = typedValue(field, early?.[field] ?? '');
    return identity;
  });
  const [stay, setStay] = useState(early?.stay ?? false);
  /** A refusal handed over by the screen that sent the user back here ("ErrLog"). */
  const [refusedAtOpening] = useState(() => store.get('ErrLog') === 'YES');
  /** How many refusals came here: each one is announced, the same message again too. */
  const [refusals, setRefusals] = useState(0);
  /** The fields that the last Log in found empty; each one typed into is no longer marked. */
  const [missing, setMissing] = useState<readonly Field[]>([]);
  const inputs = useRef<Partial<Record<Field, HTMLInputElement | null>>>({});
  const exchange = useExchange(ctx, { lang });
  const shown = useRef(identity);
  shown.current = identity;
  const t = texts[lang];
  // What is typed and not yet accepted is kept nowhere: a new version waits until it is sent.
  useUnsavedInput(FIELDS.some((field) => edited.current.has(field) && identity[field] !== ''));

  /** The identity with the stored entries in the fields the user has not typed into. */
  const withStored = useCallback(
    (current: Identity): Identity => {
      const stored = storedIdentity(store);
      const next = { ...current };
      for (const field of FIELDS) if (!edited.current.has(field)) next[field] = stored[field];
      return next;
    },
    [store],
  );

  // The menu's code comes while the user types (or typed before the app woke), or at the
  // latest with the sign-in, not after its answer; a visit that is only looked at does not
  // fetch it.
  const fetchMenu = useCallback(() => ctx.prefetch(['Menu/menu']), [ctx]);
  useEffect(() => {
    const focused = document.activeElement?.id;
    if (edited.current.size > 0 || FIELDS.some((field) => field === focused)) fetchMenu();
  }, [fetchMenu]);

  /** Whether the vault has been read: a Log in then goes out at once. */
  const vaultRead = useRef(false);

  // The stored password comes once the vault is read, after the first render: it fills only
  // the fields still untouched. Then the automatic sign-in with the stored identity: no veil;
  // accepted, it keeps its token and flags as a manual one does. When it cannot reach the
  // service (no network, or a connection that fails) it opens the menu on the stored sign-in,
  // unconfirmed (core/offlineSignIn.ts).
  useEffect(() => {
    void store.opened().then(() => {
      vaultRead.current = true;
      if (ctx.signal.aborted) return;
      setIdentity(withStored);
      if (store.get('stay') !== 'true') return;
      ctx.prefetch(['Menu/menu']);
      exchange.send(STORED_SIGN_IN, storedIdentity(store), (verdict, stored) => {
        if (verdict.kind === 'unreached' && hasStoredSignIn(ctx)) openMenuOffline(ctx);
        if (verdict.kind !== 'accepted' || !verdict.oltoGiven) return;
        // The service issued a fresh token and refuses the one before: keep it, and the flags.
        storeSignIn(store, stored, verdict);
        ctx.navigate('Menu/menu');
      });
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the exchange's sending is stable
  }, [ctx, store, withStored]);

  /** The "Log in" button's tap: the sign-in with what the fields hold. */
  function logIn(event: Event) {
    event.preventDefault();
    const go = () => {
      if (ctx.signal.aborted) return;
      const typed = withStored(shown.current);
      setIdentity(typed);
      send(typed);
    };
    // The sign-in goes out before anything else the tap does. A tap that comes before the
    // vault is read (held while the app woke, or at once after its first render) waits for it:
    // the stored password is then in the fields not typed into.
    if (vaultRead.current) go();
    else void store.opened().then(go);
    vibrate(ctx.device);
    fetchMenu();
  }

  /**
   * Nothing is sent while a field is empty: the focus goes to the first; a refusal empties the
   * fields.
   */
  function send(typed: Identity) {
    const empty = FIELDS.filter((field) => typed[field] === '');
    setMissing(empty);
    if (empty[0]) return inputs.current[empty[0]]?.focus();
    exchange.send(SIGN_IN, typed, (verdict) => {
      switch (verdict.kind) {
        case 'expired':
          store.set('acc', typed.acc);
          store.set('log', typed.nom);
          store.set('pswd', typed.pswd);
          ctx.navigate('changepwd');
          break;
        case 'accepted':
          if (stay) store.set('stay', 'true');
          storeSignIn(store, typed, verdict);
          ctx.navigate('Menu/menu');
          break;
        case 'refused':
          for (const field of FIELDS) edited.current.add(field);
          setIdentity({ nom: '', pswd: '', acc: '' });
          setRefusals((count) => count + 1);
          break;
        default:
          // No answer to act on: the retry panel asks (SIGN_IN), over the fields as typed.
          break;
      }
    });
  }

  const update = (field: Field) => (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const value = typedValue(field, input.value);
    if (value !== input.value) input.value = value;
    edited.current.add(field);
    setIdentity((current) => ({ ...current, [field]: value }));
  };

  const onFocus = (event: FocusEvent) => {
    fetchMenu();
    findPos(event.currentTarget as HTMLElement);
  };
  /**
   * One of the three entry fields with its label, marked while it is empty after Log in found
   * it so. The keyboard's Enter moves to the next field, and is Log in on the account number.
   */
  const entry = (field: Field, attributes: JSX.InputHTMLAttributes<HTMLInputElement>) => {
    const marked = missing.includes(field) && identity[field] === '';
    return (
      <>
        <label for={field} class={marked ? 'invalid' : undefined}>
          {t[field]}
        </label>
        <input
          id={field}
          name={field}
          {...attributes}
          enterkeyhint={field === 'acc' ? 'go' : 'next'}
          ref={(input) => {
            inputs.current[field] = input;
          }}
          value={identity[field]}
          onInput={update(field)}
          onFocus={onFocus}
          aria-invalid={marked}
        />
      </>
    );
  };

  return (
    <Frame
      place="index"
      lang={lang}
      banner="signin"
      title={t.title}
      onSwitchLang={() => {
        vibrate(ctx.device);
        setLang(langue(store, lang));
      }}
      overlay={exchange.overlay}
    >
      {/* A new line at each refusal, which the alert region announces, the same text too. */}
      <div class="message-live" role="alert">
        <p
          id="wrongConnection"
          key={refusals}
          class="message"
          hidden={!refusedAtOpening && refusals === 0}
        >
          {t.refused}
        </p>
      </div>
      <form class="form" onSubmit={logIn} noValidate aria-busy={exchange.busy}>
        {entry('nom', {
          type: 'text',
          maxLength: 30,
          autoComplete: 'username',
          autoCapitalize: 'none',
          spellcheck: false,
        })}
        {entry('pswd', { type: 'password', maxLength: 30, autoComplete: 'current-password' })}
        {entry('acc', {
          type: 'text',
          inputMode: 'numeric',
          pattern: '[0-9]*',
          autoComplete: 'off',
        })}
        <label class="check" for="rester">
          <input
            id="rester"
            type="checkbox"
            checked={stay}
            onChange={(event) => setStay((event.currentTarget as HTMLInputElement).checked)}
          />
          <span>{t.rester}</span>
        </label>
        <div class="actions">
          <button id="Submit1" type="submit" class="button">
            {t.submit}
          </button>
        </div>
      </form>
    </Frame>
  );
}
