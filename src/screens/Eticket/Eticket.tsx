import { Frame } from '../../core/frame';
import { vibrate } from '../../core/helpers';
import { Icon } from '../../core/icons';
import { useScreen, type Place } from '../../core/screen';
import { currentLang } from '../../core/store';
import '../../core/lists.css';

const texts = {
  UK: { title: 'Booking', roundTrip: 'Round-trip journey', singleJourney: 'Single journey' },
  FR: { title: 'Réservation', roundTrip: 'Voyage aller-retour', singleJourney: 'Aller simple' },
};

const ENTRIES = [
  { id: 'roundTrip', place: 'Eticket/step1' },
  { id: 'singleJourney', place: 'Eticket/single' },
] as const satisfies readonly { id: keyof (typeof texts)['UK']; place: Place }[];

/** The booking type chooser: a round trip or a single journey. It writes nothing. */
export default function BookingTypeScreen() {
  const ctx = useScreen();
  const lang = currentLang(ctx.store);
  const t = texts[lang];
  // Home here keeps the pending booking: the frame's own Home link opens the menu.
  return (
    <Frame place="Eticket/Eticket" lang={lang} banner="standard" title={t.title}>
      <ul class="list">
        {ENTRIES.map((entry) => (
          <li key={entry.id}>
            <button
              type="button"
              id={entry.id}
              class="list-button"
              onClick={() => {
                vibrate(ctx.device);
                ctx.navigate(entry.place);
              }}
            >
              {t[entry.id]}
              <Icon name="chevron" />
            </button>
          </li>
        ))}
      </ul>
    </Frame>
  );
}
