import { expect, type APIRequestContext, type Page } from './fixtures';
import { fillOutward, openForm, pickDate, type Outward } from './bookingForm';
import { BOOKING_ENDPOINT } from '../../src/requests/endpointNames';
import { overflowWidth, ruleViolations, screen, standIn } from './helpers';

/** A booking as the stand-in's control endpoint lists it. */
export interface AcceptedBooking {
  account: string;
  user: string;
  elements: string[];
  values: Record<string, string>;
  legs: { reference: string; direction: string; date: string; customerReference: string }[];
}

export async function acceptedBookings(request: APIRequestContext): Promise<AcceptedBooking[]> {
  return (await request.get('/__standin/bookings')).json();
}

/** How many booking requests the stand-in received. */
export async function bookingsSent(request: APIRequestContext): Promise<number> {
  return (await standIn(request).requests(BOOKING_ENDPOINT)).length;
}

/** An outward leg with every field the forms have, the optional ones too. */
export interface FullOutward extends Required<Outward> {
  haulier: string;
  trailer: string;
}

export const OUTWARD: FullOutward = {
  direction: 'CAFO',
  date: '',
  reference: 'REF 1/A',
  language: 'GB',
  vehicle: 'AB123CD',
  length: '4',
  haulier: 'HAULCO',
  trailer: 'TR42',
};

/** Fills an outward form (single or round trip), every load question left on NO. */
export async function fillFullOutward(page: Page, leg: FullOutward): Promise<void> {
  await fillOutward(page, leg.date ? leg : { ...leg, date: undefined });
  await page.fill('#DRIVERNAME', leg.haulier);
  await page.fill('#TRAILER', leg.trailer);
}

/** Signs in and enters a single journey from the menu, up to the contact details. */
export async function singleJourneyToContact(
  page: Page,
  leg: FullOutward = OUTWARD,
  entries: Record<string, string> = {},
) {
  await openForm(page, 'Eticket/single', entries);
  await fillFullOutward(page, leg);
  await page.click('#continue');
  await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
}

/** The return leg form: its date and reference, then Continue to the contact details. */
export async function enterReturn(page: Page, date: string, reference: string) {
  await expect(screen(page, 'Eticket/step2')).toBeVisible();
  await pickDate(page, date);
  await page.fill('#REFOUT', reference);
  await page.click('#continue');
  await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
}

/** The row name, label and value of each row of a confirmation table. */
export async function tableRows(page: Page, id: string): Promise<[string, string, string][]> {
  return page
    .locator(`#${id} tr`)
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.getAttribute('data-row') ?? '',
        row.querySelector('th')?.textContent ?? '',
        row.querySelector('td')?.textContent ?? '',
      ]),
    );
}

/** No accessibility rule broken, nothing wider than a 320 px phone, even at 200 % text. */
export async function checkLayout(page: Page) {
  await expect.poll(() => ruleViolations(page)).toEqual([]);
  await page.setViewportSize({ width: 320, height: 640 });
  // 200 % text, set through the CSSOM: the page's policy refuses an inline style element.
  await page.evaluate(() =>
    document.documentElement.style.setProperty('font-size', '200%', 'important'),
  );
  await expect.poll(() => overflowWidth(page)).toBeLessThanOrEqual(0);
}
