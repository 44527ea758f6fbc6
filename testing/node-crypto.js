// What jest gives the app for react-native-quick-crypto: Node's own crypto, whose API it implements.
module.exports = require('crypto');
