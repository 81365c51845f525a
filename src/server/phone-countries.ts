import type { PhoneCountry } from '../core/app-state';

/** The countries the phone field offers, the preferred one first. */
export const PhoneCountries: readonly { code: PhoneCountry; dial: string; name: string }[] = [
  { code: 'RU', dial: '+7', name: 'Россия' },
  { code: 'UA', dial: '+380', name: 'Украина' },
  { code: 'BY', dial: '+375', name: 'Беларусь' },
  { code: 'KZ', dial: '+7', name: 'Казахстан' },
];
export const COUNTRY_CODES = PhoneCountries.map((c) => c.code) as readonly string[];

/** The phone-number facility: validity for the chosen country and the international form. */
export interface PhoneFacility {
  /** "+", the calling code and the national number; null while the text is no valid number of the country. */
  international(text: string, country: PhoneCountry): string | null;
  /** The offered country a typed international number belongs to, if any. */
  countryOf(text: string): PhoneCountry | null;
}
