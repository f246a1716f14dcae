// Phoenix channel frames as realtime-js exchanges them. Serializer "2.0.0" (realtime-js's
// default) sends text frames holding [join_ref, ref, topic, event, payload]; "1.0.0" sends the
// same five fields as a JSON object. Binary frames only carry user broadcasts, which this
// server does not offer.

export type Vsn = '1.0.0' | '2.0.0';

export interface PhoenixMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

function optionalRef(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Reads one text frame; null for anything that is not a well-formed message. */
export function decodeFrame(text: string, vsn: Vsn): PhoenixMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  let fields: unknown[];
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    fields = parsed;
  } else {
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const o = parsed as Record<string, unknown>;
    fields = [o.join_ref, o.ref, o.topic, o.event, o.payload];
  }
  const [joinRef, ref, topic, event, payload] = fields;
  const jr = optionalRef(joinRef);
  const r = optionalRef(ref);
  if (jr === undefined || r === undefined) return null;
  if (typeof topic !== 'string' || topic.length === 0 || topic.length > 1024) return null;
  if (typeof event !== 'string' || event.length === 0 || event.length > 256) return null;
  const body = payload === null || payload === undefined ? {} : payload;
  if (typeof body !== 'object' || Array.isArray(body)) return null;
  return { joinRef: jr, ref: r, topic, event, payload: body as Record<string, unknown> };
}

/**
 * Writes one frame. `payloadJson` is the payload already as JSON text, so that a change sent to
 * many subscribers is serialized once.
 */
export function encodeFrame(
  vsn: Vsn,
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payloadJson: string,
): string {
  const jr = JSON.stringify(joinRef);
  const r = JSON.stringify(ref);
  const t = JSON.stringify(topic);
  const e = JSON.stringify(event);
  return vsn === '2.0.0'
    ? `[${jr},${r},${t},${e},${payloadJson}]`
    : `{"join_ref":${jr},"ref":${r},"topic":${t},"event":${e},"payload":${payloadJson}}`;
}
