import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useStoredExchange } from '../../core/storedAnswer';
import { MarkupFragment } from '../../core/fragment';
import { Frame, JoinedWords } from '../../core/frame';
import { vibrate } from '../../core/helpers';
import { Icon } from '../../core/icons';
import { useScreen } from '../../core/screen';
import { currentLang, type Lang } from '../../core/store';
import { chosenPeriod, HISTORY } from '../../requests/history';
import './capacity.css';

const NBSP = '\u00a0';

const texts = {
  UK: {
    title: 'Forecast historic',
    capacity: `Capacity${NBSP}allowance`,
    failed: 'The forecast history could not be loaded. Please try again.',
    again: 'Try again',
    scrolls: 'The tables are wider than the screen: scroll them sideways.',
  },
  FR: {
    title: 'Historique des prévisions',
    capacity: `Capacité${NBSP}autorisée`,
    failed: "L'historique des prévisions n'a pas pu être chargé. Veuillez réessayer.",
    again: 'Réessayer',
    scrolls: "Les tableaux sont plus larges que l'écran : faites-les défiler sur le côté.",
  },
} satisfies Record<Lang, Record<string, string>>;

/**
 * The forecast history of the period chosen on the capacity screen, as the service's fragment
 * (requests/history.ts says how it is asked for and kept). An exchange that fails ends the wait
 * with a message.
 */
export default function HistoScreen() {
  const ctx = useScreen();
  const { store } = ctx;
  const lang = currentLang(store);
  const t = texts[lang];
  const [failed, setFailed] = useState(false);
  // The request, read once: it answers one period in one language.
  const [input] = useState(() => ({
    period: chosenPeriod(store),
    acc: store.get('acc') ?? '',
    lang,
  }));
  const exchange = useStoredExchange(ctx, {
    lang,
    stored: {
      endpoint: HISTORY,
      input,
      // A failed connection, another status or an answer past its bound: nothing is kept, and
      // the screen says so.
      onVerdict: (verdict) => {
        if (verdict.kind === 'answer') vibrate(ctx.device);
        else if (verdict.kind !== 'stored') setFailed(true);
      },
    },
  });
  const markup = exchange.value;
  // Tables wider than the screen (large text on a small phone) scroll in their own region,
  // which says so.
  const scroller = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const region = scroller.current;
    if (!region) return;
    const check = () => setScrolls(region.scrollWidth > region.clientWidth);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(region);
    return () => observer.disconnect();
  }, [markup]);

  // Once per opening: at most one request.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen has opened
  useLayoutEffect(exchange.getInfo, []);

  const open = (place: 'Quotas/quotas' | 'Quotas/histo') => () => {
    vibrate(ctx.device);
    ctx.navigate(place);
  };

  return (
    <Frame
      place="Quotas/histo"
      lang={lang}
      banner="standard"
      title={t.title}
      back={open('Quotas/quotas')}
      overlay={exchange.overlay}
    >
      <div class="links links-top">
        <button
          type="button"
          id="capacityLink"
          class="link-button link-back"
          onClick={open('Quotas/quotas')}
        >
          <Icon name="back" />
          <JoinedWords text={t.capacity} />
        </button>
      </div>
      {failed && (
        <div class="histo-failed" role="alert">
          <p id="histoFailed">{t.failed}</p>
          <button type="button" id="histoRetry" class="link-button" onClick={open('Quotas/histo')}>
            {t.again}
          </button>
        </div>
      )}
      <p id="histoScrolls" class="notice" hidden={!scrolls}>
        {t.scrolls}
      </p>
      <div
        ref={scroller}
        class="histo-scroll"
        role="region"
        tabIndex={0}
        aria-labelledby="title"
        aria-describedby={scrolls ? 'histoScrolls' : undefined}
      >
        <MarkupFragment markup={markup ?? ''} id="histoArea" class="histo-area" />
      </div>
    </Frame>
  );
}
