/**
 * The URI rule of the booking request: letters, digits and - _ . ! ~ * ' ( ) ; / ? : & = + $ , #
 * and the at sign stay as they are; every other character becomes the percent-encoded bytes of
 * its UTF-8 form, with upper-case hexadecimal digits. A lone surrogate (half of an emoji left
 * by a cut or a paste) cannot be encoded: it becomes U+FFFD first instead of throwing.
 */
export function uriEncode(text: string): string {
  return encodeURI(
    text.replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '\uFFFD',
    ),
  );
}
