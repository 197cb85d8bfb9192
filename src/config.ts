/**
 * Deployment settings, fixed when the app is built: each one can be set through a VITE_*
 * variable of the build's environment (see README). The defaults suit the stand-in service,
 * which serves the app and answers on the same origin.
 */
const env = import.meta.env;
const origin = globalThis.location?.origin ?? '';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export interface DeskPhone {
  /** International form used by the dialler, e.g. "+33 3 00 00 00 01". */
  international: string;
  /** The form shown to the user. */
  display: string;
}

export const config = {
  /** The service's base URL; every request goes to it followed by the endpoint's name. */
  serviceBaseUrl: setting(env.VITE_SERVICE_BASE_URL, `${origin}/haulpass/mobileApp/`),
  analytics: {
    /** Base of the events API; an empty VITE_ANALYTICS_BASE sends nothing. */
    base: env.VITE_ANALYTICS_BASE ?? origin,
    domain: setting(env.VITE_ANALYTICS_DOMAIN, 'freight-app.example'),
    origin,
  },
  contact: {
    /** France, Belgium, Luxembourg, Spain, Portugal, the Netherlands. */
    // The defaults are numbers set aside for fiction (or unassigned), so nobody is ever called.
    deskContinent: phone(env.VITE_TEL_DESK_1, env.VITE_TEL_DESK_1_DISPLAY, '+33 1 99 00 00 01'),
    /** Germany, Austria, Poland, Switzerland, Denmark, the Czech Republic. */
    deskCentral: phone(env.VITE_TEL_DESK_2, env.VITE_TEL_DESK_2_DISPLAY, '+49 30 000 000 02'),
    /** The United Kingdom and Ireland. */
    deskUk: phone(env.VITE_TEL_DESK_3, env.VITE_TEL_DESK_3_DISPLAY, '+44 1632 960 003'),
    email: setting(env.VITE_CONTACT_EMAIL, 'freight.desk@freight-app.example'),
    /** The app's web domain, named in the subject of the e-mail link. */
    webDomain: setting(env.VITE_WEB_DOMAIN, 'freight-app.example'),
    latestInfoUk: setting(env.VITE_INFO_URL_UK, 'https://freight.operator.example/latest'),
    latestInfoFr: setting(env.VITE_INFO_URL_FR, 'https://freight.operator.example/info'),
  },
} as const;

export type Config = typeof config;

/** A desk number in its international form; its display form defaults to the same text. */
function phone(
  value: string | undefined,
  display: string | undefined,
  fallback: string,
): DeskPhone {
  const international = setting(value, fallback);
  return { international, display: setting(display, international) };
}
