import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

// The floor the app is measured against: one screen, one image, one line of
// text, and a bare text input whose echo the history search is held to.
export default function App() {
  return (
    <View style={styles.container}>
      <Image testID="splash-logo" source={require('./assets/AgentLogo.png')} style={styles.logo} resizeMode="contain" />
      <Text>Open up App.tsx to start working on your app!</Text>
      <TextInput placeholder="Type here" style={styles.input} />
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
  input: { width: 240, height: 44, borderWidth: 1, marginTop: 16, paddingHorizontal: 8 },
});
