/** "name/version" of the JavaScript runtime the app runs on, for the upload's user agent. */
export function runtimeName(): string {
  // Every global is optional here, so a runtime lacking one falls through to the next probe.
  const g = globalThis as {
    HermesInternal?: { getRuntimeProperties?: () => Record<string, string | undefined> };
    process?: { versions?: { node?: string } };
    navigator?: { userAgent?: string };
  };
  // Hermes is settled here: with neither property present the result is "Hermes/unknown", and the
  // Node and browser probes are not reached.
  if (g.HermesInternal) {
    const props = g.HermesInternal.getRuntimeProperties?.() ?? {};
    return `Hermes/${props['OSS Release Version'] ?? props['Build'] ?? 'unknown'}`;
  }
  const node = g.process?.versions?.node;
  if (node) return `Node/${node}`;
  const agent = g.navigator?.userAgent ?? '';
  const browser = /(Firefox|Edg|Chrome|Safari)\/([\d.]+)/.exec(agent);
  return browser ? `${browser[1]}/${browser[2]}` : 'JavaScript/unknown';
}
