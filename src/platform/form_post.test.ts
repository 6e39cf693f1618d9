/**
 * The phone's form upload over XMLHttpRequest (jsdom's makes real requests,
 * as React Native's does on the phone).
 *
 * @jest-environment jsdom
 */
import { describeFormPost } from '../testing/form_post_cases';
import { postForm } from './form_post';

describeFormPost('phone', postForm);
