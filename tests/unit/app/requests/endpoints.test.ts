import { describe, expect, it } from 'vitest';
import type { Endpoint } from '../../../../src/core/exchange';
import { encodeForm, type Outcome } from '../../../../src/core/request';
import { createStore, type Lang } from '../../../../src/core/store';
import { memoryStorage } from '../../../../src/platform/storage';
import { memoryVault } from '../../../../src/platform/vault';
import { BOOKING } from '../../../../src/requests/booking';
import { CAPACITY } from '../../../../src/requests/capacity';
import { CHANGE_PASSWORD, SIGN_IN_AFTER_CHANGE } from '../../../../src/requests/changePassword';
import { DEPARTURES } from '../../../../src/requests/departures';
import { HISTORY } from '../../../../src/requests/history';
import { SIGN_IN, STORED_SIGN_IN, type SignInVerdict } from '../../../../src/requests/signIn';

// Each endpoint of the service as one value: its name, its body from its input, and the verdict
// of each way an exchange can end.

const store = createStore(memoryStorage({ olega: '1', acc: '100001' }), memoryVault());
const BOOKING_REQUEST = {
  store,
  contact: { email: 'a@b.example', phone: '', country: '0' },
  attempt: '8e03978e-40d5-43e8-bc93-6894a57f9324',
  roundTrip: false,
};
const IDENTITY = { nom: 'Anne Marie', pswd: 'a&b=c', acc: '100001' };

/** An endpoint's name, and its body for the input as it goes out: a form encoded, or XML. */
function request<I, V>(endpoint: Endpoint<I, V>, input: I): [string, string] {
  const body = endpoint.body(input);
  return [endpoint.name, 'form' in body ? encodeForm(body.form) : `xml: ${body.xml.slice(0, 44)}`];
}

const SIGN_IN_FORM = 'nom=Anne+Marie&pswd=a%26b%3Dc&acc=100001';

describe('each endpoint: its name and its body', () => {
  it.each<[string, [string, string], string, string]>([
    ['Log in', request(SIGN_IN, IDENTITY), 'verificationLogin.aspx', SIGN_IN_FORM],
    [
      'the automatic sign-in',
      request(STORED_SIGN_IN, IDENTITY),
      'verificationLogin.aspx',
      SIGN_IN_FORM,
    ],
    [
      'the sign-in after a change',
      request(SIGN_IN_AFTER_CHANGE, IDENTITY),
      'verificationLogin.aspx',
      SIGN_IN_FORM,
    ],
    [
      'the password change',
      request(CHANGE_PASSWORD, {
        fields: { WEB_OLD_PWD: 'o', WEB_NEW_PWD_ONE: 'n 1', WEB_NEW_PWD_TWO: 'n 2' },
        acc: '100003',
        username: 'jo',
      }),
      'changePwd.aspx',
      'WEB_OLD_PWD=o&WEB_NEW_PWD_ONE=n+1&WEB_NEW_PWD_TWO=n+2&acc=100003&username=jo',
    ],
    [
      'the capacity, in French',
      request(CAPACITY, { acc: '100001', lang: 'FR' }),
      'Quotas.aspx',
      'acc=100001&lg=fr-FR',
    ],
    [
      'a forecast history',
      request(HISTORY, { period: 'w 1', acc: '100001', lang: 'UK' }),
      'Histo.aspx',
      'wk=w+1&acc=100001&lg=en-GB',
    ],
    [
      'the Calais list in French',
      request(DEPARTURES, { terminal: 'FR', lang: 'FR' }),
      'NextDeparture.aspx',
      'Tal=FR&lg=fr-FR',
    ],
    [
      'the Folkestone list in English',
      request(DEPARTURES, { terminal: 'UK', lang: 'UK' }),
      'NextDeparture.aspx',
      'Tal=UK&lg=en-GB',
    ],
    [
      'the booking, a document',
      request(BOOKING, BOOKING_REQUEST),
      'EticketCreation.aspx',
      "xml: <?xml version='1.0' encoding='utf-8'?><root>",
    ],
  ])('%s', (_endpoint, [name, body], expectedName, expectedBody) => {
    expect(name).toBe(expectedName);
    expect(body).toBe(expectedBody);
  });

  it('the booking goes out under its attempt as the Idempotency-Key, a quoted string', () => {
    expect(BOOKING.headers?.(BOOKING_REQUEST)).toEqual({
      'Idempotency-Key': '"8e03978e-40d5-43e8-bc93-6894a57f9324"',
    });
    expect(SIGN_IN.headers).toBeUndefined();
  });
});

const ok = (body: string): Outcome => ({ kind: 'answer', status: 200, body });
const FAILED: Outcome = { kind: 'answer', status: 0, body: '' };
const status = (code: number): Outcome => ({ kind: 'other-status', status: code });
const GIVEN_UP: Outcome = { kind: 'given-up' };

const ACCEPTED = '<login><rep>OK</rep><sha>t</sha><olto>True</olto></login>';
const REFUSED = '<login><rep>KO</rep><sha>t</sha></login>';
const CAPACITY_ANSWER =
  '<quotas><detail1>Day</detail1>' +
  ['QuotaCafo', 'TxnCafo', 'OltoCafo', 'QuotaFoca', 'TxnFoca', 'OltoFoca']
    .map((name) => `<${name}>1</${name}>`)
    .join('') +
  '<lien1/><lien2/><lien3/><date1/><date2/><date3/><date4/><date5/><date6/></quotas>';

describe('each endpoint: the verdict of each outcome', () => {
  it.each<[string, Outcome, string]>([
    ['"PWD" -> expired', ok('PWD'), 'expired'],
    ['"OK" -> accepted', ok(ACCEPTED), 'accepted'],
    ['another "rep" -> refused', ok(REFUSED), 'refused'],
    ['not XML -> unreadable', ok('Server Error'), 'unreadable'],
    ['a failed connection -> unreached', FAILED, 'unreached'],
    ['status 500 -> other-status', status(500), 'other-status'],
    ['given up -> given-up', GIVEN_UP, 'given-up'],
  ])('sign-in: %s', (_rule, outcome, kind) => {
    expect(SIGN_IN.read(outcome, IDENTITY).kind).toBe(kind);
  });

  it.each<[string, Outcome, string]>([
    ['"3" -> changed', ok('3'), 'changed'],
    ['"pp" -> refused', ok('pp'), 'refused'],
    ['anything else -> unknown', ok('Server Error'), 'unknown'],
    ['a failed connection, read as its empty answer -> unknown', FAILED, 'unknown'],
    ['status 500 -> unsure: it may have changed', status(500), 'unsure'],
    ['given up -> unsure: it may have changed', GIVEN_UP, 'unsure'],
  ])('password change: %s', (_rule, outcome, kind) => {
    const change = { fields: { WEB_OLD_PWD: '', WEB_NEW_PWD_ONE: '', WEB_NEW_PWD_TWO: '' } };
    expect(CHANGE_PASSWORD.read(outcome, { ...change, acc: '', username: '' }).kind).toBe(kind);
  });

  const capacity = (outcome: Outcome) => CAPACITY.read(outcome, { acc: '1', lang: 'UK' }).kind;
  const history = (outcome: Outcome) =>
    HISTORY.read(outcome, { period: '', acc: '1', lang: 'UK' }).kind;
  const departures = (outcome: Outcome) =>
    DEPARTURES.read(outcome, { terminal: 'FR', lang: 'UK' }).kind;
  it.each<[string, string, string]>([
    ['capacity: the figures -> answer', capacity(ok(CAPACITY_ANSWER)), 'answer'],
    ['capacity: not XML -> unreadable', capacity(ok('busy')), 'unreadable'],
    ['capacity: a failed connection -> unreached', capacity(FAILED), 'unreached'],
    ['capacity: status 503 -> other-status', capacity(status(503)), 'other-status'],
    ['history: a fragment -> answer', history(ok('<p>h</p>')), 'answer'],
    ['history: an empty fragment -> answer', history(ok('')), 'answer'],
    ['history: a failed connection -> unreached', history(FAILED), 'unreached'],
    ['departures: a fragment -> answer', departures(ok('<p/>')), 'answer'],
    ['departures: status 502 -> other-status', departures(status(502)), 'other-status'],
  ])('%s', (_rule, kind, expected) => {
    expect(kind).toBe(expected);
  });

  it.each<[string, Outcome, boolean, string]>([
    [
      'a confirmation of the one leg -> confirmed',
      ok('confirmation.htm;olto1=4001;'),
      false,
      'confirmed',
    ],
    [
      'a round trip without its return reference -> outwardOnly',
      ok('confirmation.htm;olto1=4001;olto2=;'),
      true,
      'outwardOnly',
    ],
    ['"LOGINFAILED" -> loginFailed', ok('LOGINFAILED'), false, 'loginFailed'],
    ['"OLTOFAILURE" -> refused', ok('OLTOFAILURE'), false, 'refused'],
    ['a failed connection -> unknown: it may have booked', FAILED, false, 'unknown'],
    ['status 500 -> unknown: it may have booked', status(500), false, 'unknown'],
    ['status 404 -> refused', status(404), false, 'refused'],
    ['status 409, the key known -> unknown', status(409), false, 'unknown'],
    ['status 422, the key known with another booking -> unknown', status(422), false, 'unknown'],
    ['given up -> unknown', GIVEN_UP, false, 'unknown'],
  ])('booking: %s', (_rule, outcome, roundTrip, kind) => {
    const answer = outcome.kind === 'answer' ? outcome.body : '';
    expect(BOOKING.read(outcome, { ...BOOKING_REQUEST, roundTrip })).toEqual({ kind, answer });
  });
});

describe('the sign-ins whose verdict brings the retry panel', () => {
  const retried = (endpoint: typeof SIGN_IN) =>
    [ok('PWD'), ok(ACCEPTED), ok(REFUSED), ok('Server Error'), FAILED, status(503), GIVEN_UP]
      .filter((outcome) => endpoint.waiting.retryOn?.(endpoint.read(outcome, IDENTITY)))
      .map((outcome) => endpoint.read(outcome, IDENTITY).kind);
  const NO_ANSWER = ['unreadable', 'unreached', 'other-status', 'given-up'];
  it.each<[string, typeof SIGN_IN, string[]]>([
    ['Log in: every sign-in that brought no answer to act on', SIGN_IN, NO_ANSWER],
    ['the sign-in after a change: the same', SIGN_IN_AFTER_CHANGE, NO_ANSWER],
    ['the automatic sign-in: none, it stays silent', STORED_SIGN_IN, []],
  ])('%s', (_endpoint, endpoint, kinds) => {
    expect(retried(endpoint)).toEqual(kinds);
  });

  it('Log in, the sign-in after a change and the password change are given up in time', () => {
    const given = [SIGN_IN, SIGN_IN_AFTER_CHANGE, CHANGE_PASSWORD, STORED_SIGN_IN];
    expect(given.map((endpoint) => endpoint.waiting.giveUp ?? false)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('what every sign-in keeps of its verdict', () => {
  it.each<[string, Outcome, string | undefined]>([
    ['accepted -> the mark of a refusal goes', ok(ACCEPTED), undefined],
    ['refused -> marked', ok(REFUSED), 'YES'],
    ['expired -> marked', ok('PWD'), 'YES'],
    ['unreadable -> left as it was', ok('x'), 'before'],
    ['not reached -> left as it was', FAILED, 'before'],
  ])('%s', (_rule, outcome, mark) => {
    const signedIn = createStore(memoryStorage({ signInRefused: 'before' }), memoryVault());
    const services = { store: signedIn, device: { now: () => new Date() } };
    const verdict: SignInVerdict = SIGN_IN.read(outcome, IDENTITY);
    SIGN_IN.keep?.(services, verdict, outcome, IDENTITY);
    expect(signedIn.get('signInRefused')).toBe(mark);
  });
});

describe('the loading panel of each endpoint, in the language its screen opened in', () => {
  const lines = (loading?: (lang: Lang) => string) => loading && [loading('UK'), loading('FR')];
  it.each<[string, string[] | undefined, string[] | undefined]>([
    ['Log in', lines(SIGN_IN.waiting.loading), ['data processing', 'traitement des données']],
    [
      'the sign-in after a change',
      lines(SIGN_IN_AFTER_CHANGE.waiting.loading),
      ['traitement des données', 'traitement des données'],
    ],
    [
      'the booking',
      lines(BOOKING.waiting.loading),
      ['traitement des données', 'traitement des données'],
    ],
    ['the capacity', lines(CAPACITY.waiting.loading), ['loading data', 'chargement des données']],
    [
      'a forecast history',
      lines(HISTORY.waiting.loading),
      ['loading data', 'chargement des données'],
    ],
    [
      'a departure list',
      lines(DEPARTURES.waiting.loading),
      ['loading data', 'chargement des données'],
    ],
    ['the automatic sign-in: none', lines(STORED_SIGN_IN.waiting.loading), undefined],
    ['the password change: none', lines(CHANGE_PASSWORD.waiting.loading), undefined],
  ])('%s', (_endpoint, shown, expected) => {
    expect(shown).toEqual(expected);
  });
});
