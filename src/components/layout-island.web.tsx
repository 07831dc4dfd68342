import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { browserStyle } from './browser-style';

// The browser lays a change out from the nearest box whose size cannot depend on
// its content: strict containment, a fixed size, and not a flex item (a flex
// container sizes its items from their content). Without one, every typed
// character is laid out from the top of the page.
export function LayoutIsland({ height, children }: { height: number; children: ReactNode }) {
  return (
    <View style={styles.slot}>
      <View style={[styles.island, { height }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: browserStyle({ display: 'block', flex: 1, minWidth: 0 }),
  island: browserStyle({ contain: 'strict' }),
});
