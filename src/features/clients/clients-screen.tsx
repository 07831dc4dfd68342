/*
 * Turns the shared certificate requests into a searchable list of clients. Data runs through a
 * chain of memos: requests give the book, the book gives the search index, and both with the query
 * give the visible cards. What is drawn depends on access first: a guest gets the sign-in offer,
 * an unresolved session or a first load gets a spinner, and otherwise the list is shown. Pressing
 * a card passes only the client's key on to the details page.
 */
import MaterialIcons from '../../components/material-icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SearchField } from '../../components/search-field';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { useMounted } from '../../core/use-mounted';
import { useAuth } from '../../providers/holders';
import { useInsurance, useInsuranceActions, useInsuranceStatus } from '../../providers/insurance-holder';
import { isBusy } from '../../providers/request-status';
import { AgentSignInNeeded } from '../account/agent-sign-in-needed';
import { sessionAccess } from '../account/guest-access';
import { useHistoryWhenShown } from '../renewals/renewal-actions';
import { buildClientBook, clientSearchIndex, searchClients } from './client-book';
import { ClientCard, clientStyles, type BookClient } from './client-views';

export const GUEST_CLIENTS_TEXTS = {
  title: 'Agent sign-in needed',
  message: 'The client book is built from the covers an agent has sold. Sign in as an agent to see your clients.',
} as const;

/**
 * Limits the first render to about a screenful of cards; the list adds the others afterwards.
 */
const INITIAL_CARDS = 8;

/** The agent's clients, grouped from the certificate history: the Clients tab. */
export function ClientsScreen() {
  const provider = useInsuranceActions();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const alive = useMounted();
  const access = useAuth(sessionAccess);
  const certificateRequests = useInsurance((s) => s.certificateRequests);
  // The history's own load only: another screen's request never turns this one into a spinner.
  const isLoading = useInsuranceStatus((s) => isBusy(s.history));
  const [query, setQuery] = useState('');
  // The field shows `query` at once, while filtering uses this deferred copy, so typing stays
  // responsive when the book is large.
  const shownQuery = useDeferredValue(query);
  // Tracks the pull gesture apart from isLoading, so a load started elsewhere does not show the
  // pull spinner.
  const [pulling, setPulling] = useState(false);
  useHistoryWhenShown(provider, access === 'agent');

  const clients = useMemo(() => buildClientBook(certificateRequests, new Date()), [certificateRequests]);
  // searchClients matches the index to the clients by position, so the index must be derived from
  // this very array. Keeping the steps apart means that typing re-runs only the search, not the
  // grouping or the sorting.
  const index = useMemo(() => clientSearchIndex(clients), [clients]);
  const visible = useMemo(() => searchClients(clients, index, shownQuery), [clients, index, shownQuery]);

  // Kept stable because ClientCard is memoised and compares this callback by reference.
  const open = useCallback(
    (client: BookClient) => (navigation as unknown as { navigate: (n: string, p: object) => void }).navigate('ClientDetails', { clientKey: client.key }),
    [navigation],
  );
  const refresh = async () => {
    setPulling(true);
    await provider.fetchCertificateRequests();
    // The fetch can outlast the screen, so the flag is reset only while it is mounted.
    if (alive()) setPulling(false);
  };

  // The order matters: a guest is handled before any loading state. The full-screen spinner
  // appears only with no clients to show and no pull under way; otherwise a refresh would replace
  // the list, along with the refresh control being used.
  let body;
  if (access === 'guest') {
    body = <AgentSignInNeeded title={GUEST_CLIENTS_TEXTS.title} message={GUEST_CLIENTS_TEXTS.message} />;
  } else if (access === 'checking' || (isLoading && clients.length === 0 && !pulling)) {
    body = (
      <View style={clientStyles.centre}>
        <ActivityIndicator size="large" color={colors.black} accessibilityLabel="Loading clients" />
      </View>
    );
  } else {
    // The empty state reads the deferred query, the same one the list was filtered by, so its
    // wording fits the result on screen. 'handled' lets a card take the first tap while the
    // keyboard is open.
    body = (
      <>
        <SearchField value={query} onChangeText={setQuery} placeholder="Search clients..." accessibilityLabel="Search clients" style={styles.search} />
        <FlatList
          testID="clients-list"
          data={visible}
          keyExtractor={(c) => c.key}
          renderItem={({ item }) => <ClientCard client={item} onOpen={open} />}
          initialNumToRender={INITIAL_CARDS}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={visible.length > 0 ? styles.list : styles.emptyList}
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void refresh()} colors={[colors.black]} />}
          ListEmptyComponent={
            <View style={clientStyles.centre}>
              <MaterialIcons name={shownQuery.trim() !== '' ? 'search-off' : 'people'} size={56} color={colors.iconMuted} />
              <Text style={clientStyles.emptyTitle}>{shownQuery.trim() !== '' ? 'No matching clients' : 'No clients yet'}</Text>
              <Text style={clientStyles.emptyMessage}>
                {shownQuery.trim() !== '' ? 'Search by name, National ID, KRA PIN or registration.' : 'Clients appear here once you have sold a cover.'}
              </Text>
            </View>
          }
        />
      </>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Clients
        </Text>
      </View>
      {body}
    </View>
  );
}

/**
 * flexGrow on emptyList stretches the content to the list's height, without which the empty
 * message would sit at the top instead of in the centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.subtle },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20, backgroundColor: colors.white },
  title: { ...text.title, flex: 1, color: colors.black },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 12 },
  list: { paddingTop: 4, paddingBottom: 24 },
  emptyList: { flexGrow: 1 },
});
