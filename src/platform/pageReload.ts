// Phones: one app instance, nothing to reload (see pageReload.types.ts).

export function reloadPage(): void {}
