import { Image } from 'react-native';

const LOGO = require('../../assets/AgentLogo.png') as number;

/** The application's logo (a square picture) at the given width. */
export function AgentLogo({ width, testID, onSettled }: { width: number; testID?: string; onSettled?: () => void }) {
  return (
    <Image
      testID={testID}
      // Loaded or failed: either way there is nothing more to wait for.
      onLoad={onSettled}
      onError={onSettled}
      source={LOGO}
      // A logo mounted again (the splash's route after the start-up splash) shows the
      // picture the browser already holds in its first frame instead of a blank one.
      defaultSource={LOGO}
      style={{ width, height: width }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Agent Insurance logo"
    />
  );
}
