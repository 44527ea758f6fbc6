import { cryptoProvider, setCryptoProvider, type NodeCryptoLike } from '../core/connection/crypto';
import { eventsOf, logSince } from '../testing/app-log';
import './native-crypto';

it("takes the phone's native crypto module once it passes the known answers, and logs it", () => {
  setCryptoProvider(null);
  const lines = logSince();
  // In tests the module is Node's own crypto, so the connections here run the phone's path.
  expect(cryptoProvider().name).toBe('quick-crypto');
  expect(eventsOf(lines(), 'crypto.provider')).toEqual(['provider=quick-crypto screen=-']);
});

it('warns when the native module fails the known answers and the slow fallback serves instead', () => {
  let chosen = '';
  let logged: string[] = [];
  // The phone has no Node built-in to fall back on.
  const builtin = jest.spyOn(process, 'getBuiltinModule').mockReturnValue(undefined);
  // A fresh set of modules, so that the app's module installs the broken one at load, as on a phone.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    const real = jest.requireActual<{ default: NodeCryptoLike }>('react-native-quick-crypto').default;
    jest.doMock('react-native-quick-crypto', () => ({
      __esModule: true,
      default: {
        ...real,
        createCipheriv: () => {
          throw new Error('no such cipher');
        },
      },
    }));
    const log = require('../testing/app-log') as typeof import('../testing/app-log');
    const lines = log.logSince();
    require('./native-crypto');
    chosen = (require('../core/connection/crypto') as typeof import('../core/connection/crypto')).cryptoProvider().name;
    logged = lines();
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  builtin.mockRestore();
  expect(chosen).toBe('noble');
  expect(logged).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^WARN crypto\.provider_refused provider=quick-crypto/),
      expect.stringMatching(/^crypto\.provider provider=noble/),
    ]),
  );
});
