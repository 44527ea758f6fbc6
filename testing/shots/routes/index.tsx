import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { SHEETS } from '../sheets';

/** The size of the phone the pictures are taken on. */
export const SHOT_WIDTH = 412;
export const SHOT_HEIGHT = 915;

type ShotWindow = { shotSheets?: string[]; shotReady?: string };

// The runner reads the sheet names from here and waits for `shotReady` to name the sheet it
// asked for: two frames after mounting, so layout and the first animation frame have settled.
function useReadyMark(name: string) {
  useEffect(() => {
    const page = globalThis as ShotWindow;
    page.shotSheets = Object.keys(SHEETS);
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        page.shotReady = name;
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [name]);
}

export default function Gallery() {
  // `height`: the runner draws a page that scrolls again in a taller window, to take it whole.
  const { sheet, height } = useLocalSearchParams<{ sheet?: string; height?: string }>();
  const name = typeof sheet === 'string' ? sheet : '';
  const tall = Number(height);
  const Sheet = SHEETS[name];
  useReadyMark(name);
  return (
    <View style={{ width: SHOT_WIDTH, height: tall > SHOT_HEIGHT ? tall : SHOT_HEIGHT, overflow: 'hidden' }}>
      {Sheet ? (
        <Sheet />
      ) : (
        <View style={{ padding: 24, gap: 8 }}>
          <Text>{name ? `No sheet named "${name}".` : 'Sheets:'}</Text>
          {Object.keys(SHEETS).map((key) => (
            <Text key={key}>{key}</Text>
          ))}
        </View>
      )}
    </View>
  );
}
