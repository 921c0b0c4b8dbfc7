// The part of negotiator's interface the preview server uses (the package ships no types).
declare module 'negotiator' {
  import type { IncomingHttpHeaders } from 'node:http';

  export default class Negotiator {
    constructor(request: { headers: IncomingHttpHeaders });
    /** The available encodings the request accepts, best first; ties go by `preferred`. */
    encodings(available?: string[], options?: { preferred?: string[] }): string[];
  }
}
