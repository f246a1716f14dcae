// Phoenix channel frames as realtime-js exchanges them. Serializer "2.0.0" (realtime-js's
// default) sends text frames holding [join_ref, ref, topic, event, payload]; "1.0.0" sends the
// same five fields as a JSON object. Under "2.0.0" binary frames carry user broadcasts: a client
// pushes one as kind 3 (refs, topic, event, metadata and the payload, JSON or raw bytes), and a
// broadcast with a raw payload reaches a client as kind 4.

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

const USER_BROADCAST_PUSH = 3;
const USER_BROADCAST = 4;
const JSON_ENCODING = 1;

/**
 * Reads a binary user-broadcast push as the broadcast message it stands for: event "broadcast",
 * payload `{ type, event, payload }` with the payload parsed from JSON or kept as bytes. Null for
 * anything else.
 */
export function decodeBinaryFrame(data: Buffer): PhoenixMessage | null {
  if (data.length < 7 || data[0] !== USER_BROADCAST_PUSH) return null;
  const sizes = [data[1]!, data[2]!, data[3]!, data[4]!, data[5]!];
  const encoding = data[6];
  let offset = 7;
  const [joinRef, ref, topic, event] = sizes.map((size) => {
    const text = data.subarray(offset, offset + size).toString('latin1');
    offset += size;
    return text;
  }) as [string, string, string, string, string];
  if (offset > data.length || topic.length === 0 || event.length === 0) return null;
  const body = data.subarray(offset);
  let payload: unknown = Buffer.from(body);
  if (encoding === JSON_ENCODING) {
    try {
      payload = JSON.parse(body.toString('utf8'));
    } catch {
      return null;
    }
  }
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { type: 'broadcast', event, payload },
  };
}

/** A broadcast with a raw payload, as the binary frame a "2.0.0" client reads. */
export function encodeBinaryBroadcast(topic: string, event: string, payload: Buffer): Buffer | null {
  const t = Buffer.from(topic, 'latin1');
  const e = Buffer.from(event, 'latin1');
  if (t.length > 255 || e.length > 255) return null;
  return Buffer.concat([Buffer.from([USER_BROADCAST, t.length, e.length, 0, 0]), t, e, payload]);
}
