/*
 * Asks in a bottom sheet where a document photo should come from and hands the answer to the
 * parent. The rows come from a fixed list, less the camera row where canTakePhoto says no camera
 * can be opened. The sheet keeps no state: the parent decides when it is visible, and a tap on a
 * row calls onChoose without calling onClose.
 */
import MaterialIcons from '../../components/material-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import type { ImageSource } from './document-image';
import { BottomSheet } from '../../components/bottom-sheet';
import { canTakePhoto } from './camera-availability';

/**
 * The array order is the order on screen. Each source also serves as the React key of its row, so
 * it must stay unique.
 */
const CHOICES: { source: ImageSource; label: string; icon: 'photo-camera' | 'photo-library' }[] = [
  { source: 'camera', label: 'Take a Photo', icon: 'photo-camera' },
  { source: 'gallery', label: 'Choose from Gallery', icon: 'photo-library' },
];

/** Where the photo of a document comes from. Dismissing it chooses nothing. */
export function ImageSourceSheet({
  visible,
  title,
  onChoose,
  onClose,
}: {
  /**
   * Owned by the parent, which has to set it to false for the sheet to go away.
   */
  visible: boolean;
  /** What the photo is for ("Upload National ID"). */
  title: string;
  /**
   * Receives the source of the tapped row. The parent hides the sheet itself if it should close
   * after a choice.
   */
  onChoose: (source: ImageSource) => void;
  /**
   * Shared by the Cancel button and the sheet's own dismissal, so both end the same way.
   */
  onClose: () => void;
}) {
  // Worked out on each render. In a desktop browser with a fine pointer canTakePhoto is false and
  // only the gallery row is left; filter returns a new array, so CHOICES itself stays whole.
  const choices = canTakePhoto() ? CHOICES : CHOICES.filter((c) => c.source !== 'camera');
  return (
    <BottomSheet visible={visible} onClose={onClose} accessibilityLabel="Choose image source">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <Text style={styles.subtitle}>Where does the photo come from?</Text>
      <View style={styles.list}>
        {choices.map((choice) => (
          <Pressable
            key={choice.source}
            onPress={() => onChoose(choice.source)}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <View style={styles.iconTile}>
              <MaterialIcons aria-hidden name={choice.icon} size={22} color={colors.black} />
            </View>
            <Text style={styles.label}>{choice.label}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.cancel}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * The icon tile sets the real row height: 44 plus 8 of padding above and below makes 60, more than
 * the minimum of 56. The pressed row takes the same colour as the tile.
 */
const styles = StyleSheet.create({
  title: { ...text.title, color: colors.black },
  subtitle: { ...text.body, color: colors.slate, marginTop: 4 },
  list: { paddingVertical: 8 },
  cancel: { alignSelf: 'center', minHeight: 44, minWidth: 120, alignItems: 'center', justifyContent: 'center' },
  cancelText: { ...text.bodyLargeSemibold, color: colors.black },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8, borderRadius: 12 },
  pressed: { backgroundColor: colors.secondary },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  label: { ...text.bodyLargeSemibold, color: colors.black },
});
