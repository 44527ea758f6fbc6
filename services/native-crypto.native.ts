// The phone's native encryption for the connection library. react-native-quick-crypto implements
// Node's crypto API over JSI; the library takes it only once it reproduces published known answers
// at first use, and otherwise keeps to @noble in JavaScript, which is slow on an engine without a
// JIT (opening a long session then spends most of its time in the cipher). The choice is logged
// ("crypto.provider", and "crypto.provider_refused" as a warning when the module failed the known
// answers), so that a phone never falls back silently. In jest the module is Node's own crypto, so
// the tests run this same path.
import QuickCrypto from 'react-native-quick-crypto';

import { installNativeCrypto, type NodeCryptoLike } from '../core/connection';
import { appLog } from './log';

installNativeCrypto(QuickCrypto as unknown as NodeCryptoLike, 'quick-crypto', (event, fields) => appLog(event, fields));
