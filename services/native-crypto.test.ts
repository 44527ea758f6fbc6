import { cryptoProvider } from '../core/connection/crypto';
import './native-crypto';

it("takes the phone's native crypto module once it passes the known answers", () => {
  // In tests the module is Node's own crypto, so the connections here run the phone's path.
  expect(cryptoProvider().name).toBe('quick-crypto');
});
