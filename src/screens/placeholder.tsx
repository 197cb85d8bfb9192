import { Frame } from '../core/frame';
import { useScreen } from '../core/screen';
import { currentLang } from '../core/store';

const texts = {
  UK: { title: 'Coming soon', body: 'This part of the app is on its way.' },
  FR: { title: 'Bientôt disponible', body: "Cette partie de l'application arrive bientôt." },
};

/** Stands in the place of a screen that is not built yet, with the common frame. */
export default function PlaceholderScreen() {
  const ctx = useScreen();
  const lang = currentLang(ctx.store);
  return (
    <Frame place={ctx.place} lang={lang} banner="standard" title={texts[lang].title}>
      <p class="notice">{texts[lang].body}</p>
    </Frame>
  );
}
