// The settings a build is made with, read where every build reads them:
// metro.config.js for the JavaScript (every export, `expo run:*`, a store
// build's bundling step) and app.config.js for the native projects.
const crypto = require('crypto');

/** Set to 1 to let a release talk to `http://` addresses (a test service on the LAN). */
const CLEAR_TEXT_SETTING = 'ALLOW_CLEAR_TEXT';

/** The addresses a release talks to, with the defaults of src/config.ts (the local stand-ins). */
const ADDRESS_DEFAULTS = {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8600',
  EXPO_PUBLIC_PROTOCOL_BASE_URL: 'http://127.0.0.1:8600',
  EXPO_PUBLIC_OSS_ENDPOINT: 'http://127.0.0.1:8601',
};

/**
 * A short digest of every EXPO_PUBLIC_* value. They are inlined when a module
 * is transformed, so the transform cache is keyed by them: a build with other
 * values never gets code transformed with earlier ones.
 */
function publicSettingsKey(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

function clearTextAllowed(env = process.env) {
  return ['1', 'true'].includes(String(env[CLEAR_TEXT_SETTING] ?? '').trim().toLowerCase());
}

/** The address each setting gives, as src/config.ts reads it (blank means the default). */
function addresses(env = process.env) {
  return Object.entries(ADDRESS_DEFAULTS).map(([name, fallback]) => {
    const value = env[name];
    return { name, value: value !== undefined && value.trim() !== '' ? value.trim() : fallback };
  });
}

/**
 * Why a release with these settings would not reach its service, or null.
 * Android release builds and iOS refuse clear-text traffic, so an `http://`
 * address stops the build unless clear text was asked for on purpose.
 */
function releaseRefusal(env = process.env) {
  if (clearTextAllowed(env)) return null;
  const plain = addresses(env).filter((a) => !/^https:\/\//i.test(a.value));
  if (plain.length === 0) return null;
  const list = plain.map((a) => `${a.name}=${a.value}`).join(', ');
  return (
    `A release build must reach its service over https://, but ${list} ` +
    `${plain.length === 1 ? 'is not' : 'are not'} https:// (Android and iOS refuse clear text in a release). ` +
    `Set ${plain.length === 1 ? 'it' : 'them'} to https:// addresses, or build with ${CLEAR_TEXT_SETTING}=1 ` +
    'to allow clear text on purpose (a test service on the LAN).'
  );
}

module.exports = { CLEAR_TEXT_SETTING, ADDRESS_DEFAULTS, publicSettingsKey, clearTextAllowed, addresses, releaseRefusal };
