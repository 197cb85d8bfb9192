import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { freshAnswer, writeAnswer } from '../../core/cache';
import { MarkupFragment } from '../../core/fragment';
import { Frame, JoinedWords } from '../../core/frame';
import { vibrate } from '../../core/helpers';
import { common } from '../../core/i18n';
import { Icon } from '../../core/icons';
import { OVERLAY_WAITING, overlayReducer, RetryOverlay } from '../../core/overlay';
import { encodeForm, serverRequest } from '../../core/request';
import { REFRESH_INTERVAL_MS, storedMs } from '../../core/settings';
import { useScreen } from '../../core/screen';
import { currentLang, type Lang } from '../../core/store';
import { HISTO_ANSWER, HISTO_ENDPOINT, histoForm } from './capacity';
import './capacity.css';

const NBSP = '\u00a0';

const texts = {
  UK: {
    title: 'Forecast historic',
    capacity: `Capacity${NBSP}allowance`,
    failed: 'The forecast history could not be loaded. Please try again.',
    again: 'Try again',
  },
  FR: {
    title: 'Historique des prévisions',
    capacity: `Capacité${NBSP}autorisée`,
    failed: "L'historique des prévisions n'a pas pu être chargé. Veuillez réessayer.",
    again: 'Réessayer',
  },
} satisfies Record<Lang, Record<string, string>>;

/**
 * The forecast history of the period chosen on the capacity screen, as the service's
 * fragment. The last one is shown again without a request for "time_quotas" ms, but only
 * for the same period and language. No time-out: the links stay usable above the veil, and
 * an exchange that fails ends the wait with a message.
 */
export default function HistoScreen() {
  const ctx = useScreen();
  const { store } = ctx;
  const lang = currentLang(store);
  const t = texts[lang];
  const [overlay, dispatch] = useReducer(overlayReducer, OVERLAY_WAITING);
  const [markup, setMarkup] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  // Once per opening: at most one request.
  useLayoutEffect(() => {
    const form = histoForm(store, lang);
    // The stored history answers one period in one language.
    const tag = {
      key: 'histo_for' as const,
      value: encodeForm(form.filter(([name]) => name !== 'acc')),
    };
    const interval = storedMs(store, 'time_quotas', REFRESH_INTERVAL_MS);
    const stored = freshAnswer(ctx, HISTO_ANSWER, interval, { tag });
    if (stored !== undefined) {
      setMarkup(stored);
      dispatch({ type: 'answered' });
      return;
    }
    void serverRequest(ctx, HISTO_ENDPOINT, { form }).then((outcome) => {
      dispatch({ type: 'answered' });
      if (outcome.kind !== 'answer' || outcome.status !== 200) {
        // A failed connection or another status: nothing is kept, and the screen says so.
        setFailed(true);
        return;
      }
      writeAnswer(ctx, HISTO_ANSWER, outcome.body, tag);
      setMarkup(outcome.body);
      vibrate(ctx.device);
    });
  }, [ctx, store, lang]);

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
      overlay={<RetryOverlay state={overlay} lang={lang} loadingText={common.loadingData[lang]} />}
    >
      <div class="links links-top">
        <button
          type="button"
          id="capacityLink"
          class="link-button link-back"
          onClick={open('Quotas/quotas')}
        >
          <Icon name="cross" />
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
      <MarkupFragment markup={markup ?? ''} id="histoArea" class="histo-area" />
    </Frame>
  );
}
