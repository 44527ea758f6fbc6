// The web build's stand-in for expo-device, whose web form has no device name and no model name
// on a desktop browser, so the app named itself "Android" to the host and two paired browsers
// were two identical phones in a host's device list. Here the browser names itself by its own
// name and system ("Chrome on Linux"); everything else is expo-device's web form as it is.
const Device = require('expo-device/build/Device');
const UAParser = require('ua-parser-js');

function browserName() {
  if (typeof navigator === 'undefined') return null;
  const { browser, os } = new UAParser(navigator.userAgent).getResult();
  if (!browser.name) return null;
  return os.name ? `${browser.name} on ${os.name}` : browser.name;
}

module.exports = { ...Device, deviceName: browserName() };
