/** The order in which currency lists show their first entries; every other code follows by code. */
// prettier-ignore
export const PREFERRED_CURRENCIES = [
  'EUR', 'USD', 'GBP', 'CHF', 'JPY', 'CAD', 'AUD', 'SEK', 'NOK', 'DKK',
  'PLN', 'CZK', 'HUF', 'RON', 'BGN', 'TRY', 'MXN', 'BRL', 'INR', 'CNY',
  'KRW', 'SGD', 'HKD', 'NZD', 'ZAR', 'AED', 'SAR', 'THB', 'MYR', 'IDR',
  'PHP', 'ISK', 'HRK', 'RUB', 'ILS', 'EGP', 'ARS', 'CLP', 'COP', 'PEN',
  'UYU', 'MAD', 'BAM', 'GEL', 'MKD', 'TWD', 'XAF', 'XCD', 'XOF', 'XPF',
] as const;
