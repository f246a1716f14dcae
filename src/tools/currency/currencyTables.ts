/** Built-in currency data of the currency screen: the rate services lack some codes, and may not answer at all. */

export interface CurrencyNameSymbol {
  name: string;
  symbol: string;
}

/** Currencies the rate services may not list, with a name and symbol to offer in the add dialog. */
export const EXTRA_CURRENCIES: Readonly<Record<string, CurrencyNameSymbol>> = {
  UGX: { name: 'Ugandan Shilling', symbol: 'USh' },
  KES: { name: 'Kenyan Shilling', symbol: 'KSh' },
  TZS: { name: 'Tanzanian Shilling', symbol: 'TSh' },
  GHS: { name: 'Ghanaian Cedi', symbol: '₵' },
  NGN: { name: 'Nigerian Naira', symbol: '₦' },
  ETB: { name: 'Ethiopian Birr', symbol: 'Br' },
  RWF: { name: 'Rwandan Franc', symbol: 'FRw' },
  XAF: { name: 'Central African CFA Franc', symbol: 'FCFA' },
  XOF: { name: 'West African CFA Franc', symbol: 'CFA' },
  ZMW: { name: 'Zambian Kwacha', symbol: 'ZK' },
  MZN: { name: 'Mozambican Metical', symbol: 'MT' },
  NAD: { name: 'Namibian Dollar', symbol: 'N$' },
  BWP: { name: 'Botswana Pula', symbol: 'P' },
  AOA: { name: 'Angolan Kwanza', symbol: 'Kz' },
  CDF: { name: 'Congolese Franc', symbol: 'FC' },
  DZD: { name: 'Algerian Dinar', symbol: 'DA' },
  TND: { name: 'Tunisian Dinar', symbol: 'DT' },
  LYD: { name: 'Libyan Dinar', symbol: 'LD' },
  VND: { name: 'Vietnamese Dong', symbol: '₫' },
  KHR: { name: 'Cambodian Riel', symbol: '៛' },
  MMK: { name: 'Myanmar Kyat', symbol: 'K' },
  LAK: { name: 'Lao Kip', symbol: '₭' },
  BDT: { name: 'Bangladeshi Taka', symbol: '৳' },
  NPR: { name: 'Nepalese Rupee', symbol: 'Rs' },
  PKR: { name: 'Pakistani Rupee', symbol: '₨' },
  AFN: { name: 'Afghan Afghani', symbol: '؋' },
  MNT: { name: 'Mongolian Tugrik', symbol: '₮' },
  XPF: { name: 'CFP Franc', symbol: 'Fr' },
  FJD: { name: 'Fijian Dollar', symbol: 'FJ$' },
  PGK: { name: 'Papua New Guinean Kina', symbol: 'K' },
  SBD: { name: 'Solomon Islands Dollar', symbol: 'SI$' },
  VUV: { name: 'Vanuatu Vatu', symbol: 'VT' },
  WST: { name: 'Samoan Tala', symbol: 'WS$' },
  TOP: { name: "Tongan Pa'anga", symbol: 'T$' },
  KWD: { name: 'Kuwaiti Dinar', symbol: 'KD' },
  BHD: { name: 'Bahraini Dinar', symbol: 'BD' },
  OMR: { name: 'Omani Rial', symbol: 'OMR' },
  QAR: { name: 'Qatari Riyal', symbol: 'QR' },
  JOD: { name: 'Jordanian Dinar', symbol: 'JD' },
  IQD: { name: 'Iraqi Dinar', symbol: 'IQD' },
  YER: { name: 'Yemeni Rial', symbol: 'YR' },
  LBP: { name: 'Lebanese Pound', symbol: 'L£' },
  UAH: { name: 'Ukrainian Hryvnia', symbol: '₴' },
  BYN: { name: 'Belarusian Ruble', symbol: 'Br' },
  RSD: { name: 'Serbian Dinar', symbol: 'din' },
  ALL: { name: 'Albanian Lek', symbol: 'L' },
  MDL: { name: 'Moldovan Leu', symbol: 'MDL' },
  AZN: { name: 'Azerbaijani Manat', symbol: '₼' },
  AMD: { name: 'Armenian Dram', symbol: '֏' },
  KZT: { name: 'Kazakhstani Tenge', symbol: '₸' },
  UZS: { name: 'Uzbekistani Som', symbol: 'soʻm' },
  TJS: { name: 'Tajikistani Somoni', symbol: 'SM' },
  KGS: { name: 'Kyrgyzstani Som', symbol: 'сом' },
  TMT: { name: 'Turkmenistani Manat', symbol: 'm' },
  PYG: { name: 'Paraguayan Guarani', symbol: '₲' },
  BOB: { name: 'Bolivian Boliviano', symbol: 'Bs.' },
  GTQ: { name: 'Guatemalan Quetzal', symbol: 'Q' },
  HNL: { name: 'Honduran Lempira', symbol: 'L' },
  NIO: { name: 'Nicaraguan Córdoba', symbol: 'C$' },
  CRC: { name: 'Costa Rican Colón', symbol: '₡' },
  DOP: { name: 'Dominican Peso', symbol: 'RD$' },
  TTD: { name: 'Trinidad & Tobago Dollar', symbol: 'TT$' },
  JMD: { name: 'Jamaican Dollar', symbol: 'J$' },
  XCD: { name: 'East Caribbean Dollar', symbol: 'EC$' },
  GYD: { name: 'Guyanese Dollar', symbol: 'G$' },
  SRD: { name: 'Surinamese Dollar', symbol: 'SRD' },
  VES: { name: 'Venezuelan Bolívar', symbol: 'Bs.' },
  PAB: { name: 'Panamanian Balboa', symbol: 'B/.' },
  HTG: { name: 'Haitian Gourde', symbol: 'G' },
};

/** Units per 1 EUR used when no rate service answers; the converter's last resort too. */
export const BUILTIN_CURRENCY_RATES: Readonly<Record<string, number>> = {
  EUR: 1,
  USD: 1.08,
  GBP: 0.85,
  JPY: 162,
  CHF: 0.94,
  CAD: 1.47,
  AUD: 1.65,
  SEK: 11.5,
  NOK: 11.8,
  DKK: 7.45,
  PLN: 4.3,
  CZK: 25,
  HUF: 395,
  RON: 4.95,
  BGN: 1.96,
  TRY: 35,
  MXN: 22,
  BRL: 5.55,
  INR: 90,
  CNY: 7.85,
  KRW: 1480,
  SGD: 1.46,
  HKD: 8.45,
  NZD: 1.78,
  ZAR: 20.5,
  AED: 3.97,
  SAR: 4.06,
  THB: 40,
  MYR: 5.12,
  IDR: 17600,
  PHP: 63,
  LKR: 330,
  ISK: 150,
  HRK: 7.55,
  RUB: 92,
  ILS: 4.05,
  EGP: 52,
  ARS: 940,
  CLP: 980,
  COP: 4500,
  PEN: 4.05,
  UYU: 42,
  MAD: 10.8,
  BAM: 1.96,
  GEL: 2.95,
  MKD: 61.5,
  TWD: 35,
};

/** English names in the order of `BUILTIN_CURRENCY_RATES`. */
export const BUILTIN_CURRENCY_NAMES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['EUR', 'Euro'],
  ['USD', 'US Dollar'],
  ['GBP', 'British Pound'],
  ['JPY', 'Japanese Yen'],
  ['CHF', 'Swiss Franc'],
  ['CAD', 'Canadian Dollar'],
  ['AUD', 'Australian Dollar'],
  ['SEK', 'Swedish Krona'],
  ['NOK', 'Norwegian Krone'],
  ['DKK', 'Danish Krone'],
  ['PLN', 'Polish Zloty'],
  ['CZK', 'Czech Koruna'],
  ['HUF', 'Hungarian Forint'],
  ['RON', 'Romanian Leu'],
  ['BGN', 'Bulgarian Lev'],
  ['TRY', 'Turkish Lira'],
  ['MXN', 'Mexican Peso'],
  ['BRL', 'Brazilian Real'],
  ['INR', 'Indian Rupee'],
  ['CNY', 'Chinese Yuan'],
  ['KRW', 'South Korean Won'],
  ['SGD', 'Singapore Dollar'],
  ['HKD', 'Hong Kong Dollar'],
  ['NZD', 'New Zealand Dollar'],
  ['ZAR', 'South African Rand'],
  ['AED', 'UAE Dirham'],
  ['SAR', 'Saudi Riyal'],
  ['THB', 'Thai Baht'],
  ['MYR', 'Malaysian Ringgit'],
  ['IDR', 'Indonesian Rupiah'],
  ['PHP', 'Philippine Peso'],
  ['LKR', 'Sri Lankan Rupee'],
  ['ISK', 'Icelandic Krona'],
  ['HRK', 'Croatian Kuna'],
  ['RUB', 'Russian Ruble'],
  ['ILS', 'Israeli New Shekel'],
  ['EGP', 'Egyptian Pound'],
  ['ARS', 'Argentine Peso'],
  ['CLP', 'Chilean Peso'],
  ['COP', 'Colombian Peso'],
  ['PEN', 'Peruvian Sol'],
  ['UYU', 'Uruguayan Peso'],
  ['MAD', 'Moroccan Dirham'],
  ['BAM', 'Bosnia-Herzegovina Convertible Mark'],
  ['GEL', 'Georgian Lari'],
  ['MKD', 'Macedonian Denar'],
  ['TWD', 'New Taiwan Dollar'],
];

/** The add dialog's names when the names service fails: the list up to MAD. */
export const ADD_DIALOG_FALLBACK_NAME_COUNT = 43;

/** Symbols the update run gives the currencies it adds. */
export const BUILTIN_CURRENCY_SYMBOLS: ReadonlyArray<readonly [code: string, symbol: string]> = [
  ['EUR', '€'],
  ['USD', '$'],
  ['GBP', '£'],
  ['JPY', '¥'],
  ['CNY', '¥'],
  ['KRW', '₩'],
  ['INR', '₹'],
  ['RUB', '₽'],
  ['BRL', 'R$'],
  ['CAD', 'C$'],
  ['AUD', 'A$'],
  ['SGD', 'S$'],
  ['HKD', 'HK$'],
  ['NZD', 'NZ$'],
  ['CHF', 'Fr'],
  ['SEK', 'kr'],
  ['NOK', 'kr'],
  ['DKK', 'kr'],
  ['PLN', 'zł'],
  ['CZK', 'Kč'],
  ['HUF', 'Ft'],
  ['RON', 'lei'],
  ['BGN', 'лв'],
  ['TRY', '₺'],
  ['MXN', '$'],
  ['ZAR', 'R'],
  ['AED', 'د.إ'],
  ['SAR', '﷼'],
  ['THB', '฿'],
  ['MYR', 'RM'],
  ['IDR', 'Rp'],
  ['PHP', '₱'],
  ['LKR', 'Rs'],
];

const UPDATE_SYMBOLS = new Map(BUILTIN_CURRENCY_SYMBOLS);
// A picked suggestion leaves LKR out: "Rs" names several rupees, so the code itself is clearer.
const PICK_SYMBOLS = new Map(BUILTIN_CURRENCY_SYMBOLS.filter(([code]) => code !== 'LKR'));

export function updateRunSymbol(code: string): string {
  return UPDATE_SYMBOLS.get(code) ?? code;
}

export function pickedSymbol(code: string): string {
  return extraCurrency(code)?.symbol ?? PICK_SYMBOLS.get(code) ?? code;
}

export function extraCurrency(code: string): CurrencyNameSymbol | undefined {
  return Object.hasOwn(EXTRA_CURRENCIES, code) ? EXTRA_CURRENCIES[code] : undefined;
}

export const ZERO_DECIMAL_CURRENCIES: ReadonlySet<string> = new Set([
  'JPY',
  'KRW',
  'IDR',
  'ISK',
  'CLP',
  'COP',
  'PYG',
  'RWF',
  'UGX',
  'VND',
  'VUV',
]);

export function proposedDecimals(code: string): number {
  return ZERO_DECIMAL_CURRENCIES.has(code) ? 0 : 2;
}

/** The order of the rate list (the selects follow `PREFERRED_CURRENCIES` instead). */
// prettier-ignore
export const CURRENCY_PRIORITY = [
  'USD', 'GBP', 'EUR', 'CHF', 'JPY', 'CAD', 'AUD', 'SEK', 'NOK', 'DKK', 'PLN',
  'CZK', 'HUF', 'RON', 'BGN', 'TRY', 'MXN', 'BRL', 'INR', 'CNY', 'KRW', 'SGD',
  'HKD', 'NZD', 'ZAR', 'AED', 'SAR', 'THB', 'MYR', 'IDR', 'PHP',
] as const;
