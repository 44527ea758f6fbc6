// The web build's stand-in for @react-native-menu/menu, whose web form draws its trigger and never
// opens: a click on the trigger opens a plain list of the actions under it (in the app's own
// palette, on a dimmed page), and a click outside closes it. It stands in for the phone's dropdown so settings can be
// picked in a browser; it does not look like Android's.
const React = require('react');
const { Pressable, Text, View } = require('react-native');

// The app's own modal, so an open list stays under the lock cover as every other window does.
const { ModalWindow } = require('../../kit/modal-window');
const { useTheme } = require('../../kit/theme');

const h = React.createElement;

function MenuView({ actions = [], onPressAction, style, testID, children }) {
  const theme = useTheme();
  const trigger = React.useRef(null);
  const [at, setAt] = React.useState(null);
  const open = () => {
    const node = trigger.current;
    if (!node?.measureInWindow) return setAt({ x: 16, y: 80, width: 280 });
    node.measureInWindow((x, y, width, height) => setAt({ x, y: y + height, width }));
  };
  const pick = (action) => {
    setAt(null);
    onPressAction?.({ nativeEvent: { event: action.id ?? action.title } });
  };
  const list =
    at &&
    h(
      ModalWindow,
      { transparent: true, visible: true, onRequestClose: () => setAt(null) },
      h(
        Pressable,
        {
          accessibilityLabel: 'Close menu',
          onPress: () => setAt(null),
          style: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.15)' },
        },
        h(
          View,
          {
            role: 'menu',
            style: {
              position: 'absolute',
              top: at.y,
              left: Math.max(8, at.x + at.width - 240),
              width: 240,
              backgroundColor: theme.bg2,
              borderRadius: 8,
              paddingVertical: 4,
              boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.25)',
            },
          },
          actions.map((action) =>
            h(
              Pressable,
              {
                key: action.id ?? action.title,
                role: 'menuitem',
                onPress: () => pick(action),
                style: { paddingHorizontal: 16, paddingVertical: 12 },
              },
              h(Text, { style: { fontSize: 16, color: theme.fg } }, action.title),
            ),
          ),
        ),
      ),
    );
  return h(View, { style, testID }, h(Pressable, { ref: trigger, onPress: open, accessible: false }, children), list);
}

module.exports = { MenuView, default: MenuView };
