/**
 * The service's endpoints, by the name that follows its base URL. The app's requests and the
 * stand-in (service/) both take them from here, so that the two never name one differently.
 * A plain module: nothing here touches the browser. The login screen sends the sign-in, so the
 * first visit carries the module, and the screens take the other names from it there.
 */
export const SIGN_IN_ENDPOINT = 'verificationLogin.aspx';
export const CHANGE_PASSWORD_ENDPOINT = 'changePwd.aspx';
export const BOOKING_ENDPOINT = 'EticketCreation.aspx';
export const QUOTAS_ENDPOINT = 'Quotas.aspx';
export const HISTO_ENDPOINT = 'Histo.aspx';
export const DEPARTURES_ENDPOINT = 'NextDeparture.aspx';
