/** Builders of the addresses that open the phone's dialler, e-mail composer and browser. */

/** A tel: link; only "+" and digits survive from the international number. */
export function telHref(internationalNumber: string): string {
  return `tel:${internationalNumber.replace(/[^+\d]/g, '')}`;
}

export function mailtoHref(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

/** Only http(s) addresses are opened; anything else yields no link at all. */
export function webHref(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
