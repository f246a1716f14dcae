import { AIRLABS, airLabsSettings, askAirLabs, MONTHLY_LIMIT_MESSAGE, readAirLabsAnswer } from '../_shared/airLabs.ts';
import { AIRLABS_ROW, pickFields } from '../_shared/answerFields.ts';
import { jsonResponse } from '../_shared/functionContext.ts';
import {
  flightFunction,
  FLIGHT_NUMBER,
  IATA_CODE,
  invalidRequest,
  isIsoDate,
  normalizeCode,
  providerFailure,
  providerNotConfigured,
  unexpectedAnswer,
} from '../_shared/flightProvider.ts';

type ParamCheck = (value: string) => boolean;

const CODE_CHECKS: Record<string, ParamCheck> = {
  flight_iata: (value) => FLIGHT_NUMBER.test(value),
  dep_iata: (value) => IATA_CODE.test(value),
  arr_iata: (value) => IATA_CODE.test(value),
  iata_code: (value) => IATA_CODE.test(value),
  date: isIsoDate,
};

/**
 * The three AirLabs paths the app asks and the parameters each may carry. Anything else is
 * refused, so the function is no open door to the rest of the API on our key.
 */
const PATHS: Record<string, { allowed: string[]; required: (params: Record<string, string>) => boolean }> = {
  flight: { allowed: ['flight_iata'], required: (p) => 'flight_iata' in p },
  schedules: {
    allowed: ['flight_iata', 'dep_iata', 'arr_iata', 'date'],
    required: (p) => 'flight_iata' in p || ('dep_iata' in p && 'arr_iata' in p),
  },
  airports: { allowed: ['iata_code'], required: () => true },
};

function checkedParams(path: string, params: unknown): Record<string, string> | null {
  // Own entries only: "__proto__" or "constructor" name no path.
  const rule = Object.hasOwn(PATHS, path) ? PATHS[path] : undefined;
  if (!rule || (params !== undefined && (typeof params !== 'object' || params === null || Array.isArray(params))))
    return null;
  const checked: Record<string, string> = {};
  for (const [name, raw] of Object.entries(params ?? {})) {
    if (!rule.allowed.includes(name) || typeof raw !== 'string') return null;
    const value = name === 'date' ? raw : normalizeCode(raw);
    if (!CODE_CHECKS[name](value)) return null;
    checked[name] = value;
  }
  return rule.required(checked) ? checked : null;
}

export const handler = flightFunction(async (body, env) => {
  const path = typeof body.path === 'string' ? body.path : '';
  const params = checkedParams(path, body.params);
  if (!params) return invalidRequest();
  const settings = airLabsSettings(env);
  if (!settings) return providerNotConfigured();
  // AirLabs' schedules know no date: they cover the coming hours, and the app picks rows by day.
  delete params.date;

  const outcome = readAirLabsAnswer(await askAirLabs(settings, path, params));
  if (outcome.kind === 'failed') return providerFailure(outcome.result);
  if (outcome.kind === 'response') {
    const { response } = outcome;
    if (response !== null && typeof response !== 'object') return unexpectedAnswer(AIRLABS);
    return jsonResponse({ response: pickFields(response, AIRLABS_ROW) });
  }
  const { refusal } = outcome;
  if (refusal.kind === 'month-quota') {
    console.warn(`${AIRLABS}: monthly quota spent`);
    // Answered as a 2xx with the error object: that is what makes the device pause AirLabs.
    return jsonResponse({ error: { message: MONTHLY_LIMIT_MESSAGE } });
  }
  if (refusal.kind === 'rate-limit') return jsonResponse({ error: 'Flight data provider busy' }, 429);
  if (refusal.kind === 'provider') {
    console.warn(`${AIRLABS}: refused our key or failed`);
    return jsonResponse({ error: 'Flight data provider unavailable' }, 502);
  }
  return jsonResponse({ error: { message: refusal.message } });
});
