/**
 * The page runs with `require-trusted-types-for 'script'`: every string that reaches a script sink
 * needs a policy. The one such sink the app uses is the service worker registration, so the default
 * policy lets exactly that script URL through; any other sink stays blocked (and reported).
 */
interface TrustedTypePolicyFactory {
  createPolicy(name: string, rules: { createScriptURL?: (input: string) => string | null }): unknown;
}

let installed = false;

export function allowServiceWorkerScript(scriptPath: string): void {
  const factory = (globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;
  if (installed || !factory) return;
  installed = true;
  const allowed = new URL(scriptPath, location.href).href;
  factory.createPolicy('default', {
    createScriptURL: (input) => (new URL(input, location.href).href === allowed ? input : null),
  });
}
