/**
 * Diagnostic lines of the app. They print in development builds only, so that personal data
 * (names, phone numbers, addresses, identifiers) never reaches a phone's system log in a release
 * build. Passwords are never passed here. Each call is written `if (__DEV__) debugLog(…)`, so that a
 * release build drops the call with its text, which would otherwise be built for nothing and
 * shipped in the scripts.
 */
export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}
