import { RestError } from './errors.ts';

/** What an answer's body is: JSON rows, one JSON object, or CSV. */
export interface Answer {
  format: 'json' | 'object' | 'csv';
  stripNulls: boolean;
}

/**
 * The first media range of the Accept header this layer can produce, as PostgREST negotiates
 * them. Plans (`application/vnd.pgrst.plan`) are off, as they are by default in PostgREST, so a
 * request for one is refused rather than answered with rows.
 */
export function negotiate(accept: string | undefined): Answer {
  if (!accept || accept.trim() === '') return { format: 'json', stripNulls: false };
  for (const range of accept.split(',')) {
    const [type, ...params] = range.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    switch (type) {
      case '*/*':
      case 'application/*':
      case 'application/json':
        return { format: 'json', stripNulls: false };
      case 'application/vnd.pgrst.array':
      case 'application/vnd.pgrst.array+json':
        return { format: 'json', stripNulls };
      case 'application/vnd.pgrst.object':
      case 'application/vnd.pgrst.object+json':
        return { format: 'object', stripNulls };
      case 'text/csv':
        return { format: 'csv', stripNulls: false };
    }
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}
