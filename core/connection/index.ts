// The host-connection library: the device's encrypted connection to a host through a relay,
// pairing links, key pairs and the random source. The host's side lives with the test support
// (testing/host-side.ts): the app never plays the host.
export { HostConnection } from './host-connection';
export type { HostConnectionOptions } from './host-connection';
export { decodePairing, encodePairing, pairingLink } from './pairing';
export type { PairingData } from './pairing';
export { generateKeyPair, keyPairFromSecret } from './keys';
export type { KeyPair } from './keys';
export { getRandomValues, randomUUID } from './random';
export { installNativeCrypto } from './crypto';
export type { NodeCryptoLike } from './crypto';
export { isRelayUrl } from './relay-url';
export { MAX_FRAME, MAX_MESSAGE } from './frames';
export { PROTOCOL_VERSION } from './wire';
export { DEFAULT_TIMING } from './types';
export type {
  ConnState,
  ConnStatus,
  ConnectionLog,
  ConnectionLogFields,
  ConnectionTiming,
  DeviceInfo,
  HostInfo,
  RejectReason,
  SocketConstructor,
  SocketLike,
} from './types';
