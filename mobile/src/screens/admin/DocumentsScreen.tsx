/*
 * Shows administrators the accounts whose documents await review and leads from each one to its
 * review screen. The list is fetched through the focus hook, which hands back the data, the
 * loading flag, any error and a reload function; these choose between a loading view, a failure
 * view with retry, an empty state and the cards. Cards keep the order of the reply, since nothing
 * here sorts them. Nothing is decided on this screen: a press only passes the user's id and full
 * name to the next route.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adminAPI } from '../../api/endpoints';
import type { VerificationReview } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { Screen } from '../../components/Screen';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { ROLE_LABELS } from '../../lib/console';
import { dayjs } from '../../lib/dates';
import { isUploaded, listedKinds } from '../../lib/verification';
import { COLORS, FONTS, SPACING } from '../../theme/theme';

/** The accounts waiting for a review of their documents, the longest waiting first. */
export function DocumentsScreen({ navigation }: AppScreenProps<'DocumentsMain'>) {
  // The empty dependency list keeps this function the same across renders, so the hook is not
  // handed a new loader each time. A reply without data becomes an empty list, which leads to the
  // empty state and not to the failure view.
  const load = useCallback(async () => (await adminAPI.verifications()).data ?? [], []);
  const { data, isLoading, error, reload } = useFocusLoad(load, { logLabel: 'Error loading reviews:' });

  if (isLoading) return <LoadingScreen message="Cargando documentos..." />;
  // The failure view takes over only when there is no list to show; an error that arrives beside
  // existing data leaves the cards in place.
  if (!data && error) {
    return (
      <Screen>
        <LoadFailure error={error} onRetry={() => void reload()} />
      </Screen>
    );
  }
  const waiting = data ?? [];

  return (
    <Screen scrolls scrollLabel="Documentos por revisar">
      {waiting.length === 0 ? (
        <EmptyState icon="checkmark-done-outline" title="No hay documentos por revisar" />
      ) : (
        waiting.map((item) => (
          <WaitingCard
            key={item.userId}
            item={item}
            onPress={() =>
              navigation.navigate('DocumentReview', {
                userId: item.userId,
                name: `${item.firstName} ${item.lastName}`,
              })
            }
          />
        ))
      )}
    </Screen>
  );
}

function WaitingCard({ item, onPress }: { item: VerificationReview; onPress: () => void }) {
  const kinds = listedKinds(item.role);
  // Counts only the kinds listed for the role, so the first number cannot exceed the second: a
  // driver with two of the four listed kinds uploaded reads "2 de 4 documentos".
  const handedIn = kinds.filter((kind) => isUploaded(item, kind)).length;
  const name = `${item.firstName} ${item.lastName}`;
  // The wait is measured from the record's last update, not from the account's creation, and is
  // worked out at render, so the text does not advance by itself while the screen stays open.
  const waitingSince = dayjs(item.updatedAt).fromNow();
  return (
    <Card testID={`review-${item.userId}`} onPress={onPress}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.line}>{`${item.email} · ${ROLE_LABELS[item.role]}`}</Text>
      <View style={styles.row}>
        <Text style={styles.line}>{`${handedIn} de ${kinds.length} documentos`}</Text>
        <Text style={styles.line}>{`Espera ${waitingSince}`}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  name: {
    ...FONTS.bodyBold,
  },
  line: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: SPACING.xs,
  },
});
