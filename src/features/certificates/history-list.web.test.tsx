/*
 * Tries the browser list by looking at what it draws: the cards, found by test id, and the blank
 * views that stand in for the rest. Scroll and layout events are fired by hand, since the test
 * renderer lays nothing out. Expected positions are worked out from CARD_HEIGHTS.plain, so the
 * tests use cards of that one height.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, RefreshControl, StyleSheet, Text } from 'react-native';

import { CARD_HEIGHTS, cardOffsets, type HistoryRequest } from './certificate-history';
// The browser's list, tried here under the test renderer.
import { HistoryList } from './history-list.web';

const plain = (i: number) => ({ id: `r${i}`, certificateNumber: null, status: 'pending', isActive: false }) as unknown as HistoryRequest;

function renderList(data: readonly HistoryRequest[]) {
  const ui = (items: readonly HistoryRequest[]) => (
    <HistoryList
      testID="history-list"
      data={items}
      offsets={cardOffsets(items)}
      renderItem={(item, i) => <Text testID={`history-card-${i}`}>{item.id}</Text>}
      contentContainerStyle={null}
      empty={<Text>No certificates</Text>}
      refreshControl={<RefreshControl refreshing={false} />}
    />
  );
  const view = render(ui(data));
  // Rerenders the same mounted list, so the scroll position it holds survives a change of data.
  return { ...view, update: (items: readonly HistoryRequest[]) => view.rerender(ui(items)) };
}

const drawn = () => screen.queryAllByTestId(/^history-card-/).map((el) => el.props.children as string);
type Node = ReturnType<typeof screen.getByTestId>;
const spacers = () => {
  const list = screen.getByTestId('history-list');
  // The spacers are the childless host views with a height in their style, found in order: above
  // the cards, then below.
  return list
    .findAll((n: Node) => typeof n.type === 'string' && n.props.style && StyleSheet.flatten(n.props.style).height !== undefined && n.children.length === 0)
    .map((n: Node) => StyleSheet.flatten(n.props.style).height as number);
};

describe('the browser history list', () => {
  const height = Dimensions.get('window').height;
  const many = Array.from({ length: 500 }, (_, i) => plain(i));
  // Cards in the window's height plus a quarter of it below.
  const inView = Math.ceil((1.25 * height) / CARD_HEIGHTS.plain);

  test('draws only the cards in and near view, with the rest of the list as space', () => {
    renderList(many);
    expect(drawn()).toEqual(many.slice(0, inView).map((r) => r.id));
    const [above, below] = spacers();
    expect(above).toBe(0);
    // Space and drawn cards must add up to the full list, or the scroll range would change as
    // cards come and go.
    expect(above + inView * CARD_HEIGHTS.plain + below).toBe(500 * CARD_HEIGHTS.plain);
  });

  test('scrolling draws the cards it brings into view and drops those far above', () => {
    renderList(many);
    const top = 100 * CARD_HEIGHTS.plain;
    fireEvent.scroll(screen.getByTestId('history-list'), { nativeEvent: { contentOffset: { x: 0, y: top }, layoutMeasurement: { height, width: 400 }, contentSize: { height: 500 * CARD_HEIGHTS.plain, width: 400 } } });
    const ids = drawn();
    expect(ids).toContain('r100');
    expect(ids).not.toContain('r0');
    // The first card drawn is the one that lies a quarter of the window above the scroll position.
    expect(ids[0]).toBe(`r${Math.floor((top - 0.25 * height) / CARD_HEIGHTS.plain)}`);
  });

  test('a new list redraws the same places in place, and an empty one shows the empty view', () => {
    const { update } = renderList(many);
    update(many.slice(3, 5));
    expect(drawn()).toEqual(['r3', 'r4']);
    update([]);
    expect(drawn()).toEqual([]);
    expect(screen.getByText('No certificates')).toBeTruthy();
  });

  test('scrolled far down, a much shorter list is drawn where the scroll will land', () => {
    const { update } = renderList(many);
    fireEvent.scroll(screen.getByTestId('history-list'), { nativeEvent: { contentOffset: { x: 0, y: 400 * CARD_HEIGHTS.plain } } });
    // The scroll still stands at card 400 but the list now ends after 20; the position is clamped
    // to that end, so r19 is drawn.
    update(many.slice(0, 20));
    expect(drawn()).toContain('r19');
  });
});

test('once laid out, the browser list draws for its own height', () => {
  renderList(Array.from({ length: 50 }, (_, i) => plain(i)));
  const list = screen.getByTestId('history-list');
  const layout = (height: number) => fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
  layout(2 * CARD_HEIGHTS.plain);
  // Two cards of height plus a quarter of that below reaches 2.5 cards, so cards 0, 1 and 2 are
  // drawn.
  expect(drawn()).toHaveLength(3);
  // Hidden behind another tab: measured as nothing, drawn as before.
  layout(0);
  expect(drawn()).toHaveLength(3);
});
