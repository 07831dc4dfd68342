import { Image, type ImageSourcePropType } from 'react-native';

const LOGO = require('../../assets/AgentLogo.png') as ImageSourcePropType;

/** The application's logo (a square picture) at the given width. */
export function AgentLogo({ width, testID, onSettled }: { width: number; testID?: string; onSettled?: () => void }) {
  return (
    <Image
      testID={testID}
      // Loaded or failed: either way there is nothing more to wait for.
      onLoad={onSettled}
      onError={onSettled}
      source={LOGO}
      style={{ width, height: width }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Agent Insurance logo"
    />
  );
}
