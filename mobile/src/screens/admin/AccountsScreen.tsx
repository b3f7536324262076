import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [tooShort, setTooShort] = useState(false);

  // Searched again on each return, so a suspension decided meanwhile shows in the list.
  const load = useCallback(
    async (): Promise<AccountSummary[] | null> =>
      query ? ((await adminAPI.searchAccounts(query)).data ?? []) : null,
    [query],
  );
  const {
    data: results,
    isLoading,
    error,
    reload,
  } = useFocusLoad(load, { logLabel: 'Error searching accounts:' });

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
      <Button title="Buscar" onPress={onSearch} loading={isLoading && query !== ''} style={styles.search} />
      <Button
        title="Registro de decisiones"
        icon="list-outline"
        variant="outline"
        size="sm"
        onPress={() => navigation.navigate('AuditLog')}
        style={styles.audit}
      />

      {error && !results ? (
        <LoadFailure error={error} onRetry={() => void reload()} />
      ) : results === null || results === undefined ? null : results.length === 0 ? (
        <EmptyState
          icon="person-outline"
          title="Ninguna cuenta coincide"
          message={`No hay cuentas con «${query}».`}
        />
      ) : (
        <View>
          {results.map((account) => (
            <Card
              key={account.id}
              testID={`account-${account.id}`}
              onPress={() => navigation.navigate('AccountDetail', { userId: account.id })}
            >
              <Text style={styles.name}>{account.name}</Text>
              <Text style={styles.line}>{[account.email, account.phone].filter(Boolean).join(' · ')}</Text>
              <View style={styles.tags}>
                <Text style={styles.line}>{ROLE_LABELS[account.role]}</Text>
                {account.suspendedAt ? <StatusBadge label="Suspendida" color={COLORS.danger} /> : null}
              </View>
            </Card>
          ))}
        </View>
      )}
    </Screen>
  );
}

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
