/*
 * Lets the user choose one text from a fixed list that unfolds in place. The parent owns the
 * chosen value; the component's only state is whether the menu is open. Pressing the box flips
 * that state, while pressing a choice closes the menu and hands the choice to the parent, and the
 * box shows it once the parent renders again with the new value.
 */
import MaterialIcons from './material-icons';
import { useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from '../core/app-theme';
import { text } from '../core/typography';
import type { MaterialIconName } from './material-icon-name';

/** A labelled filled box showing the current choice; tapping it unfolds the choices below it. */
export function DropdownField<T extends string>({
  label,
  icon,
  value,
  options,
  onSelect,
}: {
  label: string;
  icon?: MaterialIconName;
  value: T;
  /**
   * Each text is at once the React key, the visible line and the spoken name, so duplicates would
   * clash as keys.
   */
  options: readonly T[];
  /**
   * Also runs when the current choice is pressed again, so it must cope with an unchanged value.
   */
  onSelect: (option: T) => void;
}) {
  const [open, setOpen] = useState(false);
  // React's ids can contain colons, which a CSS selector would need escaped: ":r1:" becomes
  // "dropdown-r1". The id differs per mounted field, so aria-controls points at the field's own
  // menu.
  const menuId = `dropdown-${useId().replace(/:/g, '')}`;
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="combobox"
        // The current choice is part of the name: the web has no value for this role.
        accessibilityLabel={`${label}, ${value}`}
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        style={styles.box}
      >
        {icon ? <MaterialIcons aria-hidden name={icon} size={20} color={colors.grey} style={styles.icon} /> : null}
        <Text style={styles.value}>{value}</Text>
        <MaterialIcons aria-hidden name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={24} color={colors.grey} />
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu" nativeID={menuId}>
          {options.map((option) => (
            <Pressable
              key={option}
              onPress={() => {
                setOpen(false);
                onSelect(option);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={option}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <Text style={[styles.optionText, option === value && styles.optionSelected]}>{option}</Text>
              {option === value ? <MaterialIcons aria-hidden name="check" size={20} color={colors.black} /> : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The menu stays in the normal flow, so opening it pushes the content below down. Its hidden
 * overflow clips a pressed option's background to the rounded corners.
 */
const styles = StyleSheet.create({
  label: { ...text.footnoteBold, color: colors.grey, marginBottom: space.sm },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.field,
    borderRadius: radius.lg,
    minHeight: 56,
    paddingHorizontal: space.lg,
  },
  icon: { marginRight: space.md },
  value: { ...text.bodyLarge, flex: 1, color: colors.black },
  menu: {
    marginTop: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: space.lg },
  pressed: { backgroundColor: colors.secondary },
  optionText: { ...text.callout, flex: 1, color: colors.black },
  optionSelected: text.calloutSemibold,
});
