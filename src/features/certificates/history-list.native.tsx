import { useCallback } from 'react';
import { FlatList, Platform, type ListRenderItem, type RefreshControlProps } from 'react-native';
import type { ReactElement } from 'react';

import type { HistoryRequest } from './certificate-history';
import type { HistoryListProps } from './history-list';

// Cards are keyed by their slot: a keystroke that changes the results then
// refills the cards on screen instead of tearing them down and building new ones.
const slotKey = (_item: HistoryRequest, at: number) => String(at);

// Measured, not declared: on a phone a card's height follows the user's font size (and Android's
// text metrics), so heights worked out in advance would make the list jump as it scrolls.
export function HistoryList({ testID, data, renderItem, contentContainerStyle, empty, refreshControl }: HistoryListProps) {
  const render = useCallback<ListRenderItem<HistoryRequest>>(({ item, index }) => renderItem(item, index), [renderItem]);
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={slotKey}
      renderItem={render}
      extraData={render}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={2}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl as ReactElement<RefreshControlProps>}
      ListEmptyComponent={empty}
    />
  );
}
