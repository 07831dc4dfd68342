/*
 * Checks the icon with its font ready, still loading and failed to load. Spies on the mocked font
 * module choose the state, and the glyph is then looked up by its test id.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import MaterialIcons from './material-icons';

// The mock module itself (jest.setup.js), so a spy replaces what the icon calls.
const Font: { isLoaded: (family: string) => boolean; loadAsync: (fonts: object) => Promise<void> } = jest.requireMock('expo-font');

// Puts the real mock functions back, so a font forced to be missing in one test does not stay
// missing in the next.
afterEach(() => jest.restoreAllMocks());

// Icons are hidden from screen readers, which the queries skip unless told.
const hidden = { includeHiddenElements: true };

describe('MaterialIcons', () => {
  it('draws the glyph of its name in the icon font, upright whatever the style, hidden from screen readers', () => {
    render(<MaterialIcons name="search" size={22} color="red" style={{ fontWeight: 'bold', fontStyle: 'italic', marginLeft: 4 }} testID="icon" />);
    const icon = screen.getByTestId('icon', hidden);
    expect(icon.props.children).toBe(String.fromCodePoint(MaterialIcons.glyphMap.search));
    // The icon's own face comes last in its style array, so it overrides the caller's bold and
    // italic; marginLeft survives because nothing later sets it.
    expect(StyleSheet.flatten(icon.props.style)).toEqual({
      fontSize: 22,
      color: 'red',
      marginLeft: 4,
      fontFamily: 'material',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    expect(icon.props).toMatchObject({
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      allowFontScaling: false,
      selectable: false,
    });
  });

  it('holds an empty place until its font has loaded, then draws the glyph', async () => {
    // The promise runs its executor at once, so this holds the resolver before the icon renders
    // and the test decides when loading ends.
    let loaded = () => {};
    jest.spyOn(Font, 'isLoaded').mockReturnValue(false);
    const load = jest.spyOn(Font, 'loadAsync').mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
    render(<MaterialIcons name="check" testID="icon" />);
    // The placeholder text receives none of the props, so the id is found only once the glyph is
    // drawn.
    expect(screen.queryByTestId('icon', hidden)).toBeNull();
    expect(load).toHaveBeenCalledWith({ material: expect.anything() });

    await act(async () => loaded());
    expect(screen.getByTestId('icon', hidden).props.children).toBe(String.fromCodePoint(MaterialIcons.glyphMap.check));
  });

  it('keeps its empty place when the font cannot be loaded', async () => {
    jest.spyOn(Font, 'isLoaded').mockReturnValue(false);
    jest.spyOn(Font, 'loadAsync').mockRejectedValue(new Error('no font'));
    render(<MaterialIcons name="check" testID="icon" />);
    // An empty async act gives the rejection time to reach the icon's handler before the check.
    await act(async () => {});
    expect(screen.queryByTestId('icon', hidden)).toBeNull();
  });
});
