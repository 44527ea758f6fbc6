import { Text, View } from 'react-native';

export { RootLayout } from './root-layout';

export function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Orvelo</Text>
    </View>
  );
}
