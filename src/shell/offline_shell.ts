/**
 * The browser build's offline worker (offline_shell.web.ts). A phone keeps the whole app on the
 * device: there is nothing to register.
 */
export function startOfflineShell(): void {}
