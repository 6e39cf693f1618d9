// jsdom leaves out the text encoders that Node libraries expect of any JS
// runtime; the local service runs inside the same test, so lend it Node's.
import { TextDecoder, TextEncoder } from 'node:util';

Object.assign(globalThis, { TextEncoder, TextDecoder });
