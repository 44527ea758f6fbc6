// react-native-web's Alert draws nothing. In the web build the browser's own dialogs stand in:
// one button is a plain alert, two or more ask OK (the last button) or Cancel (the first).
function alert(title, message, buttons) {
  const text = [title, message].filter(Boolean).join('\n\n');
  const list = Array.isArray(buttons) && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  if (list.length === 1 || typeof globalThis.confirm !== 'function') {
    globalThis.alert?.(text);
    list[0].onPress?.();
    return;
  }
  const chosen = globalThis.confirm(text) ? list[list.length - 1] : list[0];
  chosen.onPress?.();
}

class Alert {
  static alert(title, message, buttons) {
    alert(title, message, buttons);
  }
}

module.exports = Alert;
module.exports.default = Alert;
