// The web build has no notifications: a browser tab is never woken by the host. The stand-in
// answers as a phone on which no notification was ever tapped, so the start-up effects run.
const subscription = () => ({ remove() {} });

module.exports = {
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler() {},
  getLastNotificationResponse: () => null,
  getLastNotificationResponseAsync: async () => null,
  addNotificationResponseReceivedListener: subscription,
  addNotificationReceivedListener: subscription,
  addPushTokenListener: subscription,
  getPermissionsAsync: async () => ({ granted: false, status: 'denied', canAskAgain: false }),
  requestPermissionsAsync: async () => ({ granted: false, status: 'denied', canAskAgain: false }),
};
