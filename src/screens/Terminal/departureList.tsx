import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { MarkupFragment, type FragmentHandle } from '../../core/fragment';
import { Frame } from '../../core/frame';
import { StoredAt } from '../../core/storedAt';
import { findPos, vibrate } from '../../core/helpers';
import { useStoredExchange } from '../../core/storedAnswer';
import { useScreen, type Place } from '../../core/screen';
import { currentLang, type Lang } from '../../core/store';
import { DEPARTURES, terminalHour, type Terminal } from '../../requests/departures';
import './departures.css';
import '../../core/lists.css';

const TEXTS: Readonly<Record<Terminal, Record<Lang, { title: string; heading: string }>>> = {
  FR: {
    UK: { title: 'FR departures', heading: '\u00a0Departures from FR terminal' },
    FR: { title: 'Départs FR', heading: '\u00a0Départs depuis le terminal FR' },
  },
  UK: {
    UK: { title: 'UK departures', heading: '\u00a0Departures from UK terminal' },
    FR: { title: 'Départs UK', heading: '\u00a0Départs depuis le terminal UK' },
  },
};

const INSTRUCTION: Readonly<Record<Lang, string>> = {
  UK: '* All times are local and departures are subject to availability.',
  FR: '* Les horaires sont indiqués en heure locale et les véhicules embarqueront en fonction des disponibilités.',
};

const TERM_INFO_LINK = 'Terminal Info';
const TERM_INFO: Place = 'Terminal/TermInfo';

/** A stored list is scrolled so that the current hour's row stands this far below the top. */
const HOUR_ROW_OFFSET_PX = 61;

/** Room left above the "Updated at" line when the scroll stops at it. */
const STAMP_MARGIN_PX = 8;

/**
 * How far below the top of the view the scroll puts the current hour's row: HOUR_ROW_OFFSET_PX,
 * or more, so that the "Updated at" line above the list stays in view, wherever the row then
 * still shows whole. A stored list is at most "time" old and starts at the hour it was asked
 * in, so its current row is one of its first: the list's time, its head, a day marker above the
 * row ("Tomorrow") and the row then share the screen. A row further down takes the usual place.
 */
function hourRowOffset(row: HTMLElement, stamp: HTMLElement | null): number {
  if (!stamp) return HOUR_ROW_OFFSET_PX;
  const box = row.getBoundingClientRect();
  const above = box.top - stamp.getBoundingClientRect().top + STAMP_MARGIN_PX;
  return above > HOUR_ROW_OFFSET_PX && above + box.height <= window.innerHeight
    ? above
    : HOUR_ROW_OFFSET_PX;
}

/**
 * The next departures from one terminal (requests/departures.ts says how they are asked for and
 * kept). A stored list is scrolled to the current hour's row (H0 to H23 on the terminal's own
 * clock, looked up inside the list alone); a list that comes with an answer is not.
 */
export function DepartureList({ terminal }: { terminal: Terminal }) {
  const ctx = useScreen();
  const [lang] = useState(() => currentLang(ctx.store));
  /** Bumped when a stored list has been put in place, to scroll it once it is laid out. */
  const [scrollRequest, setScrollRequest] = useState(0);
  const exchange = useStoredExchange(ctx, {
    lang,
    stored: {
      endpoint: DEPARTURES,
      input: { terminal, lang },
      onVerdict: (verdict) => {
        if (verdict.kind === 'stored') setScrollRequest((n) => n + 1);
      },
    },
  });
  const markup = exchange.value ?? '';
  const list = useRef<FragmentHandle>(null);
  const stamp = useRef<HTMLParagraphElement>(null);
  const t = TEXTS[terminal][lang];

  useLayoutEffect(() => {
    if (scrollRequest === 0) return;
    const row = list.current?.findById(`H${terminalHour(terminal, ctx.device.now())}`);
    if (row) findPos(row, hourRowOffset(row, stamp.current));
  }, [scrollRequest, ctx, terminal]);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen has opened
  useEffect(exchange.getInfo, []);

  const toTermInfo = () => {
    vibrate(ctx.device);
    ctx.navigate(TERM_INFO);
  };

  return (
    <Frame
      place={terminal === 'FR' ? 'Terminal/nextFRDepList' : 'Terminal/nextUKDepList'}
      lang={lang}
      banner="standard"
      title={t.title}
      back={toTermInfo}
      overlay={exchange.overlay}
    >
      <div class="links links-top">
        <button type="button" id="termInfoLink" class="link-button" onClick={toTermInfo}>
          {TERM_INFO_LINK}
        </button>
      </div>
      <h2 id="heading" class="heading">
        {t.heading}
      </h2>
      {markup && (
        <StoredAt stamp={exchange.stamp} lang={lang} now={ctx.device.now()} elementRef={stamp} />
      )}
      <MarkupFragment markup={markup} id="listArea" class="departures" handle={list} />
      <p id="instruction" class="notice">
        {INSTRUCTION[lang]}
      </p>
    </Frame>
  );
}
