// The phones, font scales and keyboard of the Android layout check. The Jest pass
// writes them into its dump with each state, so the layout step reads them there.

export interface Device {
  name: string;
  /** The window, in dp: edge to edge it is the whole screen, under both system bars. */
  width: number;
  height: number;
  /** Pixels per dp (a 1080 px wide panel). */
  density: number;
}

export const DEVICES: Device[] = [
  { name: '360x640', width: 360, height: 640, density: 3 },
  { name: '360x800', width: 360, height: 800, density: 3 },
  // A 1080 px phone at its largest display size.
  { name: '320x568', width: 320, height: 568, density: 3.375 },
];

export const FONT_SCALES = [1, 1.3, 2];

/** Status bar and the three-button navigation bar. */
export const INSETS = { top: 24, bottom: 48 };

export const KEYBOARD_HEIGHT = 330;

/**
 * What React Native 0.85 on Android reports as the keyboard's height when it
 * hides: not 0 but the part of the window under the system bars.
 */
export const HIDE_REPORT = INSETS.top + INSETS.bottom;
