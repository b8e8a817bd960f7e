/**
 * A JSON body read as it arrives, for a body of many megabytes that is one long list under one
 * key of an object (the upload of a whole offline session). The list's elements are parsed a
 * network chunk at a time, so that no step holds the server for long; the rest of the object is
 * parsed at the end. The outcome is that of parsing the whole body at once: the same value, or a
 * 400 for the same faults (bad JSON, a "__proto__" key), and a 413 above the body limit. Two
 * faults are refused besides, each with a French 400 as soon as it is seen: a key the body names
 * twice (parsing the whole body would keep the last value, where the list was read from the
 * first) and nesting deeper than any upload has, which would hold the server to parse.
 */
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';

import { badRequest, TEXTS } from './errors';

type Parse = (text: string) => unknown;

const BRACE_OPEN = 0x7b;
const BRACE_CLOSE = 0x7d;
const BRACKET_OPEN = 0x5b;
const BRACKET_CLOSE = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;

/** Levels of lists and objects, the body's own included: an upload has four at most. */
export const MAX_BODY_DEPTH = 32;

const isSpace = (byte: number): boolean =>
  byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

function syntaxError(message: string): Error {
  return Object.assign(new SyntaxError(message), { statusCode: 400 });
}

/** Splits the body as it comes: the object without the list, and the list's elements. */
export class ListSplitter {
  private depth = 0;
  /** Keys exist only when the body is an object. */
  private topIsObject = false;
  private inString = false;
  private escaped = false;
  /** At depth 1: a key is expected, is being read, or its value is awaited. */
  private keyState: 'none' | 'expect' | 'reading' | 'colon' | 'value' = 'none';
  private keyBytes: Buffer[] = [];
  private keyStart = 0;
  /** The body's own keys read so far, and the last one. */
  private readonly keys = new Set<string>();
  private lastKey = '';
  /** Inside the list (depth 2 and below of the list's value). */
  private inList = false;
  private elementHasContent = false;
  private afterComma = false;
  /** List bytes received but not yet parsed, up to the end of the current chunk. */
  private pending: Buffer[] = [];
  private readonly skeleton: Buffer[] = [];
  private elements: unknown[] = [];
  private listFound = false;

  constructor(
    private readonly key: string,
    private readonly parse: Parse,
  ) {}

  push(chunk: Buffer): void {
    let skeletonFrom = this.inList ? -1 : 0;
    let listFrom = this.inList ? 0 : -1;
    // The end of the last complete element seen in this chunk (a comma of the list).
    let lastBoundary = -1;
    for (let i = 0; i < chunk.length; i += 1) {
      const byte = chunk[i];
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (byte === BACKSLASH) this.escaped = true;
        else if (byte === QUOTE) {
          this.inString = false;
          if (this.keyState === 'reading') {
            this.keyBytes.push(chunk.subarray(this.keyStart, i));
            this.keyState = 'colon';
            this.noteKey();
          }
        }
        continue;
      }
      if (this.inList && this.depth === 2) {
        if (byte === COMMA) {
          if (!this.elementHasContent) throw syntaxError('Unexpected "," in JSON list');
          lastBoundary = i;
          this.elementHasContent = false;
          this.afterComma = true;
          continue;
        }
        if (byte === BRACKET_CLOSE) {
          if (!this.elementHasContent && this.afterComma)
            throw syntaxError('Unexpected "]" in JSON list');
          this.flush(chunk.subarray(listFrom, i), true);
          this.inList = false;
          this.depth -= 1;
          skeletonFrom = i;
          listFrom = -1;
          lastBoundary = -1;
          continue;
        }
        if (!isSpace(byte)) this.elementHasContent = true;
      }
      if (byte === QUOTE) {
        this.inString = true;
        if (this.depth === 1 && this.keyState === 'expect') {
          this.keyState = 'reading';
          this.keyBytes = [];
          this.keyStart = i + 1;
        }
      } else if (byte === BRACE_OPEN || byte === BRACKET_OPEN) {
        const startsList =
          byte === BRACKET_OPEN &&
          this.depth === 1 &&
          this.keyState === 'value' &&
          this.lastKey === this.key;
        if (this.depth === 1) this.keyState = 'none';
        this.depth += 1;
        if (this.depth > MAX_BODY_DEPTH) throw badRequest(TEXTS.nestedTooDeep);
        if (this.depth === 1 && byte === BRACE_OPEN) {
          this.topIsObject = true;
          this.keyState = 'expect';
        }
        if (startsList) {
          this.listFound = true;
          this.inList = true;
          this.elementHasContent = false;
          this.afterComma = false;
          this.skeleton.push(chunk.subarray(skeletonFrom, i + 1));
          skeletonFrom = -1;
          listFrom = i + 1;
        }
      } else if (byte === BRACE_CLOSE || byte === BRACKET_CLOSE) {
        this.depth -= 1;
      } else if (this.depth === 1 && this.topIsObject) {
        if (byte === COLON && this.keyState === 'colon') this.keyState = 'value';
        else if (byte === COMMA) this.keyState = 'expect';
      }
    }
    if (this.inString && this.keyState === 'reading') {
      this.keyBytes.push(chunk.subarray(this.keyStart));
      this.keyStart = 0;
    }
    if (skeletonFrom >= 0) this.skeleton.push(chunk.subarray(skeletonFrom));
    if (listFrom >= 0) {
      if (lastBoundary >= 0) {
        this.flush(chunk.subarray(listFrom, lastBoundary), false);
        listFrom = lastBoundary + 1;
      }
      this.pending.push(chunk.subarray(listFrom));
    }
  }

  /** The whole body's value. */
  end(): unknown {
    if (this.inList || this.inString) throw syntaxError('Unexpected end of JSON input');
    const value = this.parse(Buffer.concat(this.skeleton).toString('utf8'));
    if (this.listFound) (value as Record<string, unknown>)[this.key] = this.elements;
    return value;
  }

  private noteKey(): void {
    const text = Buffer.concat(this.keyBytes).toString('utf8');
    // Escapes in a key ("\u0061rr…") name the same key.
    const name = text.includes('\\') ? String(this.parse(`"${text}"`)) : text;
    if (this.keys.has(name)) throw badRequest(TEXTS.keyTwice);
    this.keys.add(name);
    this.lastKey = name;
  }

  /** Parses the complete elements held, with the bytes of this chunk that end them. */
  private flush(tail: Buffer, last: boolean): void {
    const text = Buffer.concat([...this.pending, tail]).toString('utf8');
    this.pending = [];
    if (last && text.trim() === '') return;
    const parsed = this.parse(`[${text}]`) as unknown[];
    for (const element of parsed) this.elements.push(element);
  }
}

/**
 * Makes `scope` read `application/json` bodies so; `key` names the list. `limit` is the largest
 * body, in bytes.
 */
export function readListBodiesAsTheyCome(scope: FastifyInstance, key: string, limit: number): void {
  const strict = scope.getDefaultJsonParser('error', 'error');
  const parse: Parse = (text) => {
    let result: unknown;
    let failure: Error | null = null;
    strict({} as FastifyRequest, text, (error, value) => {
      failure = error;
      result = value;
    });
    if (failure !== null) throw failure;
    return result;
  };
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', (request, payload, done) => {
    if (Number(request.headers['content-length']) > limit) {
      done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE(), undefined);
      return;
    }
    const splitter = new ListSplitter(key, parse);
    let received = 0;
    let finished = false;
    const finish = (error: Error | null, value?: unknown): void => {
      if (finished) return;
      finished = true;
      payload.removeAllListeners('data');
      done(error, value);
    };
    payload.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) return finish(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      try {
        splitter.push(chunk);
      } catch (error) {
        finish(error as Error);
      }
    });
    payload.on('end', () => {
      try {
        finish(null, splitter.end());
      } catch (error) {
        finish(error as Error);
      }
    });
    payload.on('error', (error) => finish(error));
  });
}
