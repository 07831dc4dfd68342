import { Image, type ImageSourcePropType } from 'react-native';

const LOGO = require('../../assets/AgentLogo.png') as ImageSourcePropType;

/** The application's logo (a square picture) at the given width. */
export function AgentLogo({ width, testID }: { width: number; testID?: string }) {
  return (
    <Image
      testID={testID}
      source={LOGO}
      style={{ width, height: width }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Agent Insurance logo"
    />
  );
}
