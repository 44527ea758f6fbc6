// The phone's native encryption for the connection library. react-native-quick-crypto implements
// Node's crypto API over JSI; the library takes it only once it reproduces published known answers
// at first use, and otherwise keeps to @noble in JavaScript, which is slow on an engine without a
// JIT. In jest the module is Node's own crypto, so the tests run this same path.
import QuickCrypto from 'react-native-quick-crypto';

import { installNativeCrypto, type NodeCryptoLike } from '../core/connection';

installNativeCrypto(QuickCrypto as unknown as NodeCryptoLike, 'quick-crypto');
