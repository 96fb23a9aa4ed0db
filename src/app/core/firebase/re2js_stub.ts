// Stands in for the "re2js" package in every build (aliases.ts). The database client imports it
// only for the regular-expression functions of its query pipelines (like, regex_contains,
// regex_match), which the app never uses; the real package is 45 kB of gzip on the phone for
// nothing. A call means a new use of those pipelines: it fails loudly instead of matching wrongly.

/** The message every call of the stand-in throws. */
export const re2jsStubMessage =
  "re2js is not part of this app's build: the database client's pipeline regular expressions (like, regex_contains, regex_match) are not available";

function unavailable(): never {
  throw new Error(re2jsStubMessage);
}

/** The one name the database client imports; every entry point throws. */
export const RE2JS = {
  compile: unavailable,
  matches: unavailable,
  quote: unavailable,
};
