/**
 * The browser's form upload over the runtime's own fetch.
 *
 * @jest-environment node
 */
import { describeFormPost } from '../testing/form_post_cases';
import { postForm } from './form_post.web';

// jest-expo puts a stub of Expo's native fetch in its place and keeps the original beside it.
const runtimeFetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch;
if (runtimeFetch === undefined) throw new Error("the runtime's fetch is not at hand");
globalThis.fetch = runtimeFetch;

describeFormPost('browser', postForm);
