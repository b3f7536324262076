/*
 * Shows the record of operator decisions page by page. The first page is the focus hook's data and
 * the pages after it gather in local state; the two are joined for drawing. The oldest entry on
 * screen serves as the cursor for the next request, and the length of each page tells whether
 * another may follow.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adminAPI } from '../../api/endpoints';
import type { AuditEntry } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { Screen } from '../../components/Screen';
import { useBusyAction } from '../../hooks/useBusyAction';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { auditActionText, auditTargetText } from '../../lib/console';
import { dayjs } from '../../lib/dates';
import { notifyError } from '../../platform/notify';
import { COLORS, FONTS, SPACING } from '../../theme/theme';

/** The backend's page of the record. */
const PAGE = 50;

/** Every operator decision, newest first: who decided what about which thing, when and with what note. */
export function AuditLogScreen(_props: AppScreenProps<'AuditLog'>) {
  // Kept apart from the first page, which the hook replaces as a whole on each load.
  const [older, setOlder] = useState<AuditEntry[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [isLoadingMore, runMore] = useBusyAction();
  const load = useCallback(async () => (await adminAPI.audit()).data ?? [], []);
  const { data, isLoading, error, reload } = useFocusLoad(load, {
    logLabel: 'Error loading the record:',
    // A fresh first page may have moved on by some entries, so older pages fetched behind the
    // previous one could leave gaps or repeat entries. They are dropped and paging starts over.
    onLoaded: (first) => {
      setOlder([]);
      // A full page means there may be more; a shorter one is the end. With exactly 50 entries in
      // the record, one more press fetches an empty page and the button then goes.
      setHasMore(first.length === PAGE);
    },
  });

  if (isLoading) return <LoadingScreen message="Cargando registro..." />;
  // After a failed reload the entries already loaded stay on screen; the failure shows only when
  // there are none.
  if (!data && error) {
    return (
      <Screen>
        <LoadFailure error={error} onRetry={() => void reload()} />
      </Screen>
    );
  }
  // The order matters to paging as well as to reading: the last element must be the oldest entry
  // shown.
  const entries = [...(data ?? []), ...older];

  const onMore = () =>
    runMore(async () => {
      try {
        // Asks for what comes before the last entry: with ids 200 to 151 on screen it sends 151.
        // There is always a last entry here, because the button is drawn only after the check for
        // an empty list.
        const page = (await adminAPI.audit(entries[entries.length - 1].id)).data ?? [];
        // Appends to the list as it is when the update runs, not as it was when the button was
        // pressed.
        setOlder((shown) => [...shown, ...page]);
        setHasMore(page.length === PAGE);
      } catch (failure) {
        // Both the entries and hasMore are left as they were, so the button stays and the same
        // page can be asked for again.
        notifyError('No se pudo cargar más', failure);
      }
    });

  if (entries.length === 0) {
    return (
      <Screen>
        <EmptyState icon="list-outline" title="Aún no hay decisiones registradas" />
      </Screen>
    );
  }

  // An entry without an operator is credited to the server's command line, and the note is left
  // out when it is null or empty.
  return (
    <Screen scrolls scrollLabel="Registro de decisiones">
      <View>
        {entries.map((entry) => (
          <View key={entry.id} style={styles.entry} testID={`audit-${entry.id}`}>
            <Text
              style={styles.what}
            >{`${auditActionText(entry.action)} · ${auditTargetText(entry.targetType, entry.targetId)}`}</Text>
            <Text style={styles.line}>
              {`${entry.operator?.name ?? 'Línea de órdenes del servidor'} · ${dayjs(entry.createdAt).format('D MMM YYYY, HH:mm')}`}
            </Text>
            {entry.note ? <Text style={styles.note}>{`«${entry.note}»`}</Text> : null}
          </View>
        ))}
      </View>
      {hasMore ? (
        <Button title="Cargar más" variant="outline" onPress={() => void onMore()} loading={isLoadingMore} />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  entry: {
    paddingVertical: SPACING.sm,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  what: {
    ...FONTS.bodyBold,
  },
  line: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  note: {
    ...FONTS.small,
    marginTop: SPACING.xs,
  },
});
