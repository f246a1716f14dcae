// Entry of the hosted runtime; the local backend imports handler.ts directly.
import { serveOnDeno } from '../_shared/denoEntry.ts';
import { handler } from './handler.ts';

serveOnDeno(handler);
