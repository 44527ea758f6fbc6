import { Slot } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useKitFonts } from '../../../kit/fonts';

// The gallery's own root: the same providers as the app's, without its start-up effects,
// so a sheet renders the same on every run.
export default function GalleryLayout() {
  // A sheet is drawn only once the bundled fonts are there, so its picture shows them.
  const fontsReady = useKitFonts();
  if (!fontsReady) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Slot />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
