/*
 * Checks typed phone numbers with libphonenumber-js and maps an international number back to one
 * of the offered countries.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { COUNTRY_CODES, type PhoneFacility } from './phone-countries';
import type { PhoneCountry } from '../core/app-state';

/** libphonenumber-js with its full metadata: the default set validates too loosely. */
export const libPhoneFacility: PhoneFacility = {
  international(text, country) {
    const parsed = parsePhoneNumberFromString(text, country);
    // Text starting with "+" overrides the default country, so RU and KZ, both +7, need this
    // comparison.
    return parsed && parsed.isValid() && parsed.country === country ? parsed.number : null;
  },
  countryOf(text) {
    if (!text.trim().startsWith('+')) return null;
    const country = parsePhoneNumberFromString(text)?.country;
    return country && COUNTRY_CODES.includes(country) ? (country as PhoneCountry) : null;
  },
};
