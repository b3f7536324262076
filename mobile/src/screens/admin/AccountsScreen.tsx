/*
 * Searches accounts and leads to the one chosen. What is typed and what is searched are kept
 * apart: `onSearch` checks the typed text and only then makes it the `query`, and `AccountResults`
 * loads whatever the query is. Until a first search is accepted the results are not mounted, so
 * opening the screen requests nothing.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { adminAPI } from '../../api/endpoints';
import type { AccountSummary } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { Input } from '../../components/Input';
import { LoadFailure } from '../../components/LoadFailure';
import { Screen } from '../../components/Screen';
import { StatusBadge } from '../../components/StatusBadge';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { ROLE_LABELS } from '../../lib/console';
import { COLORS, FONTS, SPACING } from '../../theme/theme';

/** The backend needs this much of a name, e-mail or phone to search. */
const MIN_QUERY = 2;

/**
 * Finds an account by part of its e-mail, phone or name; each result opens the account, where the
 * operator sees its activity and suspends it or lifts a suspension.
 */
export function AccountsScreen({ navigation }: AppScreenProps<'AccountsMain'>) {
  // The field's raw text, spaces included; it does not reach the backend until `onSearch` trims
  // and accepts it.
  const [typed, setTyped] = useState('');
  // The last accepted search. Empty means none yet, since an accepted one has at least `MIN_QUERY`
  // characters.
  const [query, setQuery] = useState('');
  const [tooShort, setTooShort] = useState(false);

  // ' v ' trims to one character and only raises the message; ' vega' is searched as 'vega'. A
  // refused text leaves `query` alone, so the results of the previous search stay on screen under
  // the message.
  const onSearch = () => {
    const text = typed.trim();
    setTooShort(text.length < MIN_QUERY);
    if (text.length >= MIN_QUERY) setQuery(text);
  };

  return (
    <Screen scrolls avoidsKeyboard>
      <Input
        label="Buscar cuenta"
        placeholder="Correo, teléfono o nombre"
        value={typed}
        onChangeText={(text) => {
          // Editing clears the message at once; the length is not checked again until the next
          // search.
          setTyped(text);
          setTooShort(false);
        }}
        onSubmitEditing={onSearch}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        error={tooShort ? `Escribe al menos ${MIN_QUERY} letras o números` : null}
        icon="search-outline"
      />
      <Button title="Buscar" onPress={onSearch} style={styles.search} />
      <Button
        title="Registro de decisiones"
        icon="list-outline"
        variant="outline"
        size="sm"
        onPress={() => navigation.navigate('AuditLog')}
        style={styles.audit}
      />

      {query ? (
        <AccountResults
          query={query}
          onOpen={(account) => navigation.navigate('AccountDetail', { userId: account.id })}
        />
      ) : null}
    </Screen>
  );
}

/**
 * `onOpen` receives the whole account, and the screen above decides where it leads, so the list
 * knows nothing of navigation.
 */
type AccountResultsProps = { query: string; onOpen: (account: AccountSummary) => void };

/** The accounts one search found; searched again on each return, so a suspension decided meanwhile shows. */
function AccountResults({ query, onOpen }: AccountResultsProps) {
  // A new query makes a new `load`, which is how the hook learns that there is something else to
  // fetch. An answer without data counts as an empty list, so it ends in the 'no match' notice and
  // not in a blank space.
  const load = useCallback(async () => (await adminAPI.searchAccounts(query)).data ?? [], [query]);
  const {
    data: results,
    isLoading,
    error,
    reload,
  } = useFocusLoad(load, {
    showLoading: 'every',
    logLabel: 'Error searching accounts:',
  });

  // Checked before the results, so accounts found by an earlier query are not shown while another
  // search is loading.
  if (isLoading) return <ActivityIndicator color={COLORS.primary} accessibilityLabel="Buscando" />;
  // The failure takes the list's place only when there are no results to show.
  if (!results) return error ? <LoadFailure error={error} onRetry={() => void reload()} /> : null;
  if (results.length === 0) {
    return (
      <EmptyState
        icon="person-outline"
        title="Ninguna cuenta coincide"
        message={`No hay cuentas con «${query}».`}
      />
    );
  }
  // Filtering before joining keeps a missing e-mail or phone from leaving a stray ' · '. The badge
  // depends only on `suspendedAt` having a value.
  return (
    <View>
      {results.map((account) => (
        <Card key={account.id} testID={`account-${account.id}`} onPress={() => onOpen(account)}>
          <Text style={styles.name}>{account.name}</Text>
          <Text style={styles.line}>{[account.email, account.phone].filter(Boolean).join(' · ')}</Text>
          <View style={styles.tags}>
            <Text style={styles.line}>{ROLE_LABELS[account.role]}</Text>
            {account.suspendedAt ? <StatusBadge label="Suspendida" color={COLORS.danger} /> : null}
          </View>
        </Card>
      ))}
    </View>
  );
}

/**
 * `line` serves both the contact line and the role; `tags` sets the role and the suspension badge
 * side by side.
 */
const styles = StyleSheet.create({
  search: {
    marginTop: SPACING.sm,
  },
  audit: {
    marginVertical: SPACING.md,
  },
  name: {
    ...FONTS.bodyBold,
  },
  line: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  tags: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.xs,
  },
});
