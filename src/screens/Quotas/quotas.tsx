import { useLayoutEffect, useState } from 'preact/hooks';
import { Frame, JoinedWords } from '../../core/frame';
import { StoredAt } from '../../core/storedAt';
import { vibrate } from '../../core/helpers';
import { useStoredExchange } from '../../core/storedAnswer';
import { Icon } from '../../core/icons';
import { useScreen } from '../../core/screen';
import { currentLang, type Lang } from '../../core/store';
import { CAPACITY, keepPeriods, type FigureName } from '../../requests/capacity';
import './capacity.css';
import '../../core/lists.css';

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
 * forecast history of three periods (requests/capacity.ts says how they are asked for and kept).
 */
export default function QuotasScreen() {
  const ctx = useScreen();
  const { store } = ctx;
  // No language selector here: the language is read once, at opening.
  const [lang] = useState(() => currentLang(store));
  const t = texts[lang];
  const exchange = useStoredExchange(ctx, {
    lang,
    stored: {
      endpoint: CAPACITY,
      input: { acc: store.get('acc') ?? '', lang },
      atOpening: true,
      // Each showing keeps its periods; a new answer makes the phone vibrate.
      onVerdict: (verdict) => {
        if (verdict.kind !== 'stored' && verdict.kind !== 'answer') return;
        keepPeriods(store, verdict.value);
        if (verdict.kind === 'answer') vibrate(ctx.device);
      },
    },
  });
  const capacity = exchange.value;

  // Once per opening, after the language texts are in place. Opened on a fresh stored answer,
  // there is nothing left to show (no veil, no panel, the figures are in): its periods are
  // stored again, as every showing does.
  useLayoutEffect(() => {
    if (capacity) keepPeriods(store, capacity);
    else exchange.getInfo();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen has opened
  }, []);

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
      overlay={exchange.overlay}
    >
      <p id="dateHeading" class="capacity-date">
        <JoinedWords text={t.today + (capacity?.detail1 ?? '')} />
      </p>
      {capacity && <StoredAt stamp={exchange.stamp} lang={lang} now={ctx.device.now()} />}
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
