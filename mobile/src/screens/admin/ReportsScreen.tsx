/*
 * Lists open reports and lets an operator close each one by dismissing it, warning the reported
 * user or suspending the account. A table keyed by action supplies the button title, the form's
 * texts and the success notice, so all three decisions share one form and one submit path. The
 * screen holds the only decision in progress, and the card it belongs to swaps its buttons for the
 * form. Submitting goes through the shared decision helper, which announces the result and reloads
 * the list; the form is closed only when it reports success.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adminAPI } from '../../api/endpoints';
import { sameId, type Id, type ReportAction, type ReportReview } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { NoteForm, type NoteFormProps } from '../../components/NoteForm';
import { Screen } from '../../components/Screen';
import { StatusBadge } from '../../components/StatusBadge';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { RESOLUTION_LABELS, ROLE_LABELS } from '../../lib/console';
import { dayjs } from '../../lib/dates';
import { reasonLabel } from '../../lib/reports';
import { COLORS, FONTS, SPACING } from '../../theme/theme';
import { decide } from './decide';

/**
 * Ties the chosen action to one report, so the form can be matched to its card after the list is
 * loaded again, whatever the card's position.
 */
type Deciding = { reportId: Id; action: ReportAction };

/** How each decision is written, and what the operator is told once it is taken. */
const DECISIONS: Record<
  ReportAction,
  { title: string; done: string; form: Omit<NoteFormProps, 'onSubmit' | 'onCancel'> }
> = {
  DISMISS: {
    title: 'Descartar',
    done: 'Reporte descartado',
    form: { label: 'Nota para el registro (opcional)', confirmTitle: 'Descartar reporte', maxLength: 1000 },
  },
  WARN: {
    title: 'Advertir',
    done: 'Aviso enviado',
    form: {
      label: 'Aviso que recibirá el usuario',
      placeholder: 'Ej: Avisa con tiempo si no vas a llegar al punto de encuentro.',
      requiredMessage: 'Escribe el aviso que recibirá el usuario',
      confirmTitle: 'Enviar aviso',
      maxLength: 1000,
    },
  },
  SUSPEND: {
    title: 'Suspender',
    done: 'Cuenta suspendida',
    form: {
      label: 'Motivo de la suspensión (lo verá al intentar ingresar)',
      placeholder: 'Ej: Cobros fuera de la aplicación',
      requiredMessage: 'Escribe el motivo de la suspensión',
      confirmTitle: 'Suspender cuenta',
      confirmVariant: 'danger',
    },
  },
};

/**
 * Sets which buttons appear and in what order. The table above must have an entry for each action
 * or it will not compile, but nothing forces this list to be complete: a new action gets no button
 * until it is added here.
 */
const ACTIONS: readonly ReportAction[] = ['DISMISS', 'WARN', 'SUSPEND'];

/**
 * Open reports, the oldest first, with the reported user's rating and other reports: the operator
 * dismisses one, warns the user (a notification in the operator's words) or suspends the account.
 */
export function ReportsScreen({ navigation }: AppScreenProps<'ReportsMain'>) {
  // Null while no form is open. Since there is one value for all cards, choosing an action on
  // another report replaces the current one and closes its form.
  const [deciding, setDeciding] = useState<Deciding | null>(null);
  // The same function is kept for the life of the screen, so renders caused by opening or closing
  // a form do not give the hook a new loader. A reply without data is read as no open reports.
  const load = useCallback(async () => (await adminAPI.reports()).data ?? [], []);
  const { data, isLoading, error, reload } = useFocusLoad(load, { logLabel: 'Error loading reports:' });

  if (isLoading) return <LoadingScreen message="Cargando reportes..." />;
  // Only a load that leaves nothing to show ends here. With a list already held, an error does not
  // replace it, so a half-written note is not lost to the failure view.
  if (!data && error) {
    return (
      <Screen>
        <LoadFailure error={error} onRetry={() => void reload()} />
      </Screen>
    );
  }
  const reports = data ?? [];

  // Called during render with a report and an action, it returns the handler that the form calls
  // later with the note. An empty note is sent as null, which is how a dismissal without words
  // goes out; the other two actions have a required message in the table, so the form stops an
  // empty note before it gets here.
  const onSubmit = (report: ReportReview, action: ReportAction) => async (note: string) => {
    if (
      await decide(
        () => adminAPI.decideReport(report.id, action, note || null),
        DECISIONS[action].done,
        reload,
      )
    ) {
      // Reached only after the request succeeded and the list was reloaded. On failure the state
      // is left alone, so the form remains for as long as its report is still listed.
      setDeciding(null);
    }
  };

  return (
    <Screen scrolls avoidsKeyboard scrollLabel="Reportes abiertos">
      {reports.length === 0 ? (
        <EmptyState icon="flag-outline" title="No hay reportes abiertos" />
      ) : (
        reports.map((report) => {
          // Gives this card its action, or null when the decision belongs to another report. With
          // report 6 being warned, card 6 gets "WARN" and shows the form, and the others get null
          // and show their three buttons. Ids are compared with the shared helper, as on the
          // payouts screen, and not with a bare equality.
          const action = deciding && sameId(deciding.reportId, report.id) ? deciding.action : null;
          return (
            <Card key={report.id} testID={`report-${report.id}`}>
              <ReportFacts report={report} />
              <Button
                title="Ver cuenta"
                variant="outline"
                size="sm"
                accessibilityLabel={`Ver cuenta de ${report.target.name}`}
                onPress={() => navigation.navigate('AccountDetail', { userId: report.target.id })}
                style={styles.account}
              />
              {action ? (
                <NoteForm
                  {...DECISIONS[action].form}
                  onSubmit={onSubmit(report, action)}
                  onCancel={() => setDeciding(null)}
                />
              ) : (
                <View style={styles.decisions}>
                  {ACTIONS.map((choice) => (
                    <Button
                      key={choice}
                      title={DECISIONS[choice].title}
                      variant={choice === 'SUSPEND' ? 'dangerOutline' : 'outline'}
                      size="sm"
                      accessibilityLabel={`${DECISIONS[choice].title}: reporte sobre ${report.target.name}`}
                      onPress={() => setDeciding({ reportId: report.id, action: choice })}
                      style={styles.decision}
                    />
                  ))}
                </View>
              )}
            </Card>
          );
        })
      )}
    </Screen>
  );
}

/**
 * Draws what the operator needs to judge a report: the complaint and its sender first, then the
 * reported user and that account's other reports. Details, trip and the suspension badge appear
 * only when present, whereas the count of other reports always has a line, so having none is
 * stated outright. Another report with no resolution yet is shown as "abierto".
 */
function ReportFacts({ report }: { report: ReportReview }) {
  const { target } = report;
  // Only null means that the user has no rating; a numeric average, even zero, is shown with one
  // decimal and the number of ratings. An average of 4.2 from 9 ratings reads "★ 4.2 (9)", and a
  // round 4 reads "4.0".
  const rating =
    target.averageRating === null
      ? 'Sin calificaciones'
      : `★ ${target.averageRating.toFixed(1)} (${target.totalRatings})`;
  return (
    <>
      <View style={styles.top}>
        <Text style={styles.reason}>{reasonLabel(report.reason)}</Text>
        <Text style={styles.date}>{dayjs(report.createdAt).format('D MMM YYYY')}</Text>
      </View>
      {report.details ? <Text style={styles.details}>{report.details}</Text> : null}
      {report.trip ? (
        <Text
          style={styles.line}
        >{`Viaje ${report.trip.route}, ${dayjs(report.trip.departureDate).format('D MMM')}`}</Text>
      ) : null}
      <Text style={styles.line}>{`De ${report.reporter.name} (${report.reporter.email})`}</Text>

      <View style={styles.target}>
        <Ionicons name="person-circle-outline" size={20} color={COLORS.textLight} />
        <Text style={styles.name}>{target.name}</Text>
      </View>
      <Text style={styles.line}>{`${ROLE_LABELS[target.role]} · ${rating} · ${target.email}`}</Text>
      {target.suspendedAt ? <StatusBadge label="Cuenta suspendida" color={COLORS.danger} /> : null}
      <Text style={styles.others}>
        {report.otherReports.length === 0
          ? 'Ningún otro reporte sobre esta cuenta'
          : `Otros reportes sobre esta cuenta: ${report.otherReports.length}`}
      </Text>
      {report.otherReports.map((other) => (
        <Text key={other.id} style={styles.line}>
          {`· ${reasonLabel(other.reason)}, ${dayjs(other.createdAt).format('D MMM YYYY')}: ${
            other.resolution ? RESOLUTION_LABELS[other.resolution] : 'abierto'
          }`}
        </Text>
      ))}
    </>
  );
}

/**
 * In the top row the reason may shrink and the date may not, so a long reason wraps instead of
 * squeezing the date. The decision buttons take equal shares of their row, whatever the length of
 * their titles.
 */
const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  reason: {
    ...FONTS.bodyBold,
    flexShrink: 1,
  },
  date: {
    ...FONTS.small,
    color: COLORS.textLight,
    flexShrink: 0,
  },
  details: {
    ...FONTS.body,
    marginVertical: SPACING.xs,
  },
  line: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  target: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    marginTop: SPACING.md,
  },
  name: {
    ...FONTS.bodyBold,
  },
  others: {
    ...FONTS.small,
    marginTop: SPACING.sm,
  },
  account: {
    marginVertical: SPACING.md,
  },
  decisions: {
    flexDirection: 'row',
    gap: SPACING.sm,
  },
  decision: {
    flex: 1,
  },
});
