// The web build serves only the gallery of shots, where there is no native crypto module: the
// connection library keeps to @noble there. The phone's version is native-crypto.native.ts.
export {};
