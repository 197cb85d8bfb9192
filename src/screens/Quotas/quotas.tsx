import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { freshAnswer, writeAnswer } from '../../core/cache';
import { Frame, JoinedWords } from '../../core/frame';
import { StoredAt } from '../../core/storedAt';
import { vibrate } from '../../core/helpers';
import { common } from '../../core/i18n';
import { Icon } from '../../core/icons';
import { RetryOverlay, useTimedRequests } from '../../core/overlay';
import { REFRESH_INTERVAL_MS, storedMs } from '../../core/settings';
import { useScreen } from '../../core/screen';
import { currentLang, type Lang } from '../../core/store';
import {
  QUOTAS_ANSWER,
  QUOTAS_ENDPOINT,
  quotasForm,
  readCapacity,
  type Capacity,
  type FigureName,
} from '../../requests/capacity';
import './capacity.css';

const NBSP = '\u00a0';

const texts = {
  UK: {
    title: 'Capacity allowance',
    today: `Today,${NBSP}`,
    cafo: 'Calais to Folkestone',
    foca: 'Folkestone to Calais',
    quota: 'Allowance',
    txn: 'Transactions',
    olto: 'Bookings made',
    notice: "Please note that this is your group's capacity allowance.",
    histo: 'Forecast historic',
    period: (from: string, to: string) => `From${NBSP}${from}${NBSP}to${NBSP}${to}`,
  },
  FR: {
    title: 'Capacité autorisée',
    today: `Aujourd'hui,${NBSP}`,
    cafo: 'Calais vers Folkestone',
    foca: 'Folkestone vers Calais',
    quota: 'Capacité',
    txn: 'Transactions',
    olto: 'Réservations effectuées',
    notice: 'Veuillez noter que la capacité autorisée présentée ici est celle de votre groupe.',
    histo: 'Historique des prévisions',
    period: (from: string, to: string) => `Du${NBSP}${from}${NBSP}au${NBSP}${to}`,
  },
} satisfies Record<Lang, Record<string, unknown>>;

/** Each direction's heading and rows: the figure's element and its label. */
const DIRECTIONS = [
  {
    heading: 'cafo',
    rows: [
      ['QuotaCafo', 'quota'],
      ['TxnCafo', 'txn'],
      ['OltoCafo', 'olto'],
    ],
  },
  {
    heading: 'foca',
    rows: [
      ['QuotaFoca', 'quota'],
      ['TxnFoca', 'txn'],
      ['OltoFoca', 'olto'],
    ],
  },
] as const satisfies readonly {
  heading: 'cafo' | 'foca';
  rows: readonly (readonly [FigureName, 'quota' | 'txn' | 'olto'])[];
}[];

/**
 * Today's capacity allowance of the account's group in each direction, and the way to the
 * forecast history of three periods. The last answer is shown again without a request for
 * "time_quotas" ms; a request that takes longer than "time_out" ms offers a retry, with the
 * loading panel kept beneath it until figures are shown.
 */
export default function QuotasScreen() {
  const ctx = useScreen();
  const { store } = ctx;
  // No language selector here: the language is read once, at opening.
  const [lang] = useState(() => currentLang(store));
  const t = texts[lang];
  /**
   * The stored answer while it is fresh, which getInfo shows before it asks; undefined when a
   * request is needed.
   * A stored answer that cannot be read counts as stale: a new request is sent instead.
   */
  const storedCapacity = useCallback(() => {
    const interval = storedMs(store, 'time_quotas', REFRESH_INTERVAL_MS);
    let stored: Capacity | undefined;
    freshAnswer(ctx, QUOTAS_ANSWER, interval, {
      usable: (text) => (stored = readCapacity(text)) !== undefined,
    });
    return stored;
  }, [ctx, store]);
  // An opening on a fresh stored answer shows it from its very first render: the screen is
  // built once, with its figures, instead of empty and then again.
  const [opening] = useState(storedCapacity);
  const [capacity, setCapacity] = useState<Capacity | undefined>(opening);
  /** The time stamp of the answer shown. */
  const [stamp, setStamp] = useState(() => (opening ? store.get(QUOTAS_ANSWER.time) : undefined));
  const getInfoRef = useRef<() => void>(() => undefined);
  const { overlay, wait, send, shown, reload, abort } = useTimedRequests(ctx, {
    keepLoaderOnTimeout: true,
    fetch: () => getInfoRef.current(),
  });

  /** The answer's three periods, for the forecast history. */
  const keepPeriods = useCallback(
    (answer: Capacity) => {
      store.set('lien1', answer.lien[0]);
      store.set('lien2', answer.lien[1]);
      store.set('lien3', answer.lien[2]);
    },
    [store],
  );

  /** Fills the screen; a later answer replaces what an earlier one showed. */
  const fill = useCallback(
    (answer: Capacity) => {
      keepPeriods(answer);
      setCapacity(answer);
    },
    [keepPeriods],
  );

  const getInfo = useCallback(() => {
    wait();
    const stored = storedCapacity();
    if (stored) {
      shown();
      fill(stored);
      setStamp(store.get(QUOTAS_ANSWER.time));
      return;
    }
    send(QUOTAS_ENDPOINT, { form: quotasForm(store, lang) }, (body, status) => {
      // A failed connection is not kept: the next opening asks again.
      if (status === 200) writeAnswer(ctx, QUOTAS_ANSWER, body);
      const answer = readCapacity(body);
      if (!answer) return false;
      fill(answer);
      setStamp(store.get(QUOTAS_ANSWER.time));
      vibrate(ctx.device);
      return true;
    });
  }, [ctx, store, lang, wait, send, shown, fill, storedCapacity]);
  getInfoRef.current = getInfo;

  // Once per opening, after the language texts are in place. Opened on a fresh stored answer,
  // getInfo has nothing left to show (no veil, no panel, the figures are in): its periods are
  // stored again, as every fill does.
  useLayoutEffect(() => {
    if (opening) keepPeriods(opening);
    else getInfoRef.current();
  }, [opening, keepPeriods]);

  const callHisto = (n: 1 | 2 | 3) => {
    vibrate(ctx.device);
    store.set('link', String(n));
    ctx.navigate('Quotas/histo');
  };

  const figure = (name: FigureName) => capacity?.figures[name] ?? '';

  return (
    <Frame
      place="Quotas/quotas"
      lang={lang}
      banner="standard"
      title={t.title}
      overlay={
        <RetryOverlay
          state={overlay}
          lang={lang}
          loadingText={common.loadingData[lang]}
          onReload={reload}
          onAbort={abort}
        />
      }
    >
      <p id="dateHeading" class="capacity-date">
        <JoinedWords text={t.today + (capacity?.detail1 ?? '')} />
      </p>
      {capacity && <StoredAt stamp={stamp} lang={lang} now={ctx.device.now()} />}
      {DIRECTIONS.map((direction) => (
        <section key={direction.heading} class="capacity-direction">
          <h2 class="capacity-heading">{t[direction.heading]}</h2>
          <dl class="figures">
            {direction.rows.map(([name, label]) => (
              <div class="figure-row" key={name}>
                <dt>{t[label]}</dt>
                <dd id={name}>{figure(name)}</dd>
              </div>
            ))}
          </dl>
        </section>
      ))}
      <p id="notice" class="notice">
        {t.notice}
      </p>
      <h2 id="histoHeading" class="capacity-heading">
        {t.histo}
      </h2>
      <ul class="list">
        {([1, 2, 3] as const).map((n) => (
          <li key={n} hidden={!capacity}>
            <button
              type="button"
              id={`histo${n}`}
              class="list-button"
              hidden={!capacity}
              onClick={() => callHisto(n)}
            >
              <span class="capacity-period">
                <JoinedWords
                  text={t.period(capacity?.dates[n - 1] ?? '', capacity?.dates[n + 2] ?? '')}
                />
              </span>
              <Icon name="chevron" />
            </button>
          </li>
        ))}
      </ul>
    </Frame>
  );
}
