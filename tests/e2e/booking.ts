import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { localStore, screen } from './helpers';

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

/** A day from today in the device's local time: the picker's value and the booking's digits. */
export function dayFromToday(days: number): { iso: string; digits: string; shown: string } {
  const day = new Date();
  day.setDate(day.getDate() + days);
  const [yyyy, mm, dd] = [
    String(day.getFullYear()),
    String(day.getMonth() + 1).padStart(2, '0'),
    String(day.getDate()).padStart(2, '0'),
  ];
  return { iso: `${yyyy}-${mm}-${dd}`, digits: `${dd}${mm}${yyyy}`, shown: `${dd}/${mm}/${yyyy}` };
}

export interface OutwardLeg {
  direction: 'CAFO' | 'FOCA';
  days: number;
  reference: string;
  driverLanguage: string;
  haulier: string;
  vehicle: string;
  trailer: string;
  length: '2' | '4' | '6';
}

export const OUTWARD: OutwardLeg = {
  direction: 'CAFO',
  days: 3,
  reference: 'REF 1/A',
  driverLanguage: 'GB',
  haulier: 'HAULCO',
  vehicle: 'AB123CD',
  trailer: 'TR42',
  length: '4',
};

/** From the menu, through the chooser, to the form of the given kind. */
export async function openBookingForm(page: Page, kind: 'single' | 'roundTrip'): Promise<void> {
  await page.click('#menuBooking');
  await page.click(kind === 'single' ? '#singleJourney' : '#roundTrip');
  await expect(screen(page, kind === 'single' ? 'Eticket/single' : 'Eticket/step1')).toBeVisible();
}

/** Fills an outward form (single or round trip) with every load question on NO. */
export async function fillOutward(page: Page, leg: OutwardLeg = OUTWARD): Promise<void> {
  await page.selectOption('#DIROUT', leg.direction);
  await page.fill('#datepickerNative', dayFromToday(leg.days).iso);
  await page.fill('#REFOUT', leg.reference);
  await page.selectOption('#DRIVERLANG', leg.driverLanguage);
  await page.fill('#DRIVERNAME', leg.haulier);
  await page.fill('#IMMAT', leg.vehicle);
  await page.fill('#TRAILER', leg.trailer);
  await page.selectOption('#LENGTH', leg.length);
}

/** A single journey entered from the menu, up to the contact details. */
export async function singleJourneyToContact(page: Page, leg: OutwardLeg = OUTWARD) {
  await openBookingForm(page, 'single');
  await fillOutward(page, leg);
  await page.click('#continue');
  await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
}

/** The entries of the pending booking that the store holds. */
export async function pendingBooking(page: Page): Promise<Record<string, string>> {
  const keys = new Set([
    ...['oreqa', 'odatea', 'orefa', 'oimmata', 'otrailera', 'odira', 'olega', 'oltoa'],
    ...['odater', 'orefr', 'odirr', 'oltor', 'odateaSlashed', 'drname', 'drlng', 'drlang'],
    ...['length', 'empty_aller', 'adr_aller', 'refri_aller'],
    ...['empty_retour', 'adr_retour', 'refri_retour'],
  ]);
  const all = await localStore(page);
  return Object.fromEntries(Object.entries(all).filter(([key]) => keys.has(key)));
}

/** The label and value of each row of a confirmation table. */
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
