/*
 * Offers two buttons, one per terminal, that lead to the departure lists. It sends no request and
 * keeps no state: a tap goes through one handler that vibrates and then navigates to the place
 * held in the tapped entry.
 */
import { Frame } from '../../core/frame';
import { vibrate } from '../../core/helpers';
import { Icon } from '../../core/icons';
import { useScreen, type Place } from '../../core/screen';
import { currentLang } from '../../core/store';
import '../../core/lists.css';

const texts = {
  UK: {
    title: 'Terminal info',
    intro:
      'The next shuttle departures from each terminal, hour by hour, in the local time of the terminal.',
    fr: 'Departures from Calais (FR)',
    uk: 'Departures from Folkestone (UK)',
  },
  FR: {
    title: 'Info terminal',
    intro:
      "Les prochains départs de la navette depuis chaque terminal, heure par heure, à l'heure locale du terminal.",
    fr: 'Départs de Calais (FR)',
    uk: 'Départs de Folkestone (UK)',
  },
};

/** The terminal information screen: the way to the departure list of each terminal. */
export default function TermInfoScreen() {
  const ctx = useScreen();
  // Read from the store at every render, not held in state, since this screen has no language
  // switch of its own.
  const lang = currentLang(ctx.store);
  const t = texts[lang];
  const open = (place: Place) => {
    vibrate(ctx.device);
    ctx.navigate(place);
  };
  // The as const keeps each place a literal type, so open accepts it as a Place; a plain string
  // would not compile.
  const lists = [
    { id: 'frList', label: t.fr, place: 'Terminal/nextFRDepList' },
    { id: 'ukList', label: t.uk, place: 'Terminal/nextUKDepList' },
  ] as const;

  return (
    <Frame place="Terminal/TermInfo" lang={lang} banner="standard" title={t.title}>
      <p class="notice">{t.intro}</p>
      <ul class="list">
        {lists.map((list) => (
          <li key={list.id}>
            <button type="button" id={list.id} class="list-button" onClick={() => open(list.place)}>
              {list.label}
              <Icon name="chevron" />
            </button>
          </li>
        ))}
      </ul>
    </Frame>
  );
}
