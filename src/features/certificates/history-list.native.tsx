import { useCallback, useMemo } from 'react';
import { FlatList, Platform, type ListRenderItem, type RefreshControlProps } from 'react-native';
import type { ReactElement } from 'react';

import { layoutsFromOffsets, type HistoryRequest } from './certificate-history';
import type { HistoryListProps } from './history-list';

// Cards are keyed by their slot: a keystroke that changes the results then
// refills the cards on screen instead of tearing them down and building new ones.
const slotKey = (_item: HistoryRequest, at: number) => String(at);

export function HistoryList({ testID, data, offsets, renderItem, contentContainerStyle, empty, refreshControl }: HistoryListProps) {
  // Heights known in advance: the list places cards without measuring each one after it is drawn.
  const getItemLayout = useMemo(() => layoutsFromOffsets(offsets), [offsets]);
  const render = useCallback<ListRenderItem<HistoryRequest>>(({ item, index }) => renderItem(item, index), [renderItem]);
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={slotKey}
      getItemLayout={getItemLayout}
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
