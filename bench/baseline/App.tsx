import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';

// The floor the app is measured against: one screen, one image, one line of text.
export default function App() {
  return (
    <View style={styles.container}>
      <Image testID="splash-logo" source={require('./assets/AgentLogo.png')} style={styles.logo} resizeMode="contain" />
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 140, height: 140 },
});
