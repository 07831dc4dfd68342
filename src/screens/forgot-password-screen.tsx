import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function ForgotPasswordScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text>ForgotPasswordScreen</Text>
    </View>
  );
}
