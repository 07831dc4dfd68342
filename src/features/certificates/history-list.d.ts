import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { HistoryRequest } from './certificate-history';

export interface HistoryListProps {
  testID: string;
  data: readonly HistoryRequest[];
  /** `cardOffsets(data)`: on web the cards' heights are known in advance, so none is measured; phones measure. */
  offsets: Float64Array;
  /** Called for each card drawn; cards are keyed by their place in the list, so a new list updates them in place. */
  renderItem: (item: HistoryRequest, index: number) => ReactElement;
  contentContainerStyle: StyleProp<ViewStyle>;
  /** Shown instead of the cards when `data` is empty. */
  empty: ReactElement;
  refreshControl: ReactElement;
}

/** The scrolling list of history cards, drawing only the cards in and near view. */
export function HistoryList(props: HistoryListProps): ReactElement;
