// Parsed by hand: the phone's URL class does not reliably give the host name apart.
const RELAY_PATTERN =
  /^(wss|ws):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?(\/[A-Za-z0-9._~!$&'()*+,;=:@%/-]*)?$/;

function isLoopback(host: string): boolean {
  const lower = host.toLowerCase();
  return lower === 'localhost' || lower === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(lower);
}

/**
 * True for a relay address the device may connect to: always wss://, and ws:// only to this
 * machine, for tests and local development, since anything else would carry the traffic and the
 * relay's routing in the clear.
 */
export function isRelayUrl(url: string): boolean {
  if (typeof url !== 'string' || url.length > 255) return false;
  const match = RELAY_PATTERN.exec(url);
  if (!match) return false;
  const port = match[3];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  return match[1] === 'wss' || isLoopback(match[2]!);
}

/** Where one side of a host's traffic meets the relay. */
export function relayEndpoint(relay: string, side: 'device' | 'host', hostId: string): string {
  return `${relay.replace(/\/+$/, '')}/v1/${side}/${hostId}`;
}
