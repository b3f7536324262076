/*
 * Shows the wallet of a user who earns from trips: the balance with its withdrawal button, the
 * totals, the earnings history and the withdrawal requests. `loadWallet` fetches the summary and
 * the payouts together, `useFocusLoad` runs it and hands back data, loading flag, error and a
 * retry, and `WalletScreen` picks the loading, failure or full view from those. The summary is the
 * part the screen depends on; the payouts may fail without hiding it. The small row and card
 * components take ready values through props and hold no state of their own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../api/client';
import { walletFigures, type EarningEntry, type Payout, type WalletSummary } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { Divider } from '../../components/Divider';
import { EmptyState } from '../../components/EmptyState';
import { FigureTile } from '../../components/FigureTile';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { Screen } from '../../components/Screen';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { dayjs } from '../../lib/dates';
import { formatMoney } from '../../lib/money';
import { canWithdraw, commissionLabel, seatsText } from '../../lib/wallet';
import { COLORS, FONTS, RADIUS, SPACING } from '../../theme/theme';

// The payout pills' own colours; the orange is deepened from the usual one to read at AA contrast.
const PAID_PILL = { text: '#2e7d32', background: '#e8f5e9' };
const PENDING_PILL = { text: '#bf360c', background: '#fff3e0' };
const REJECTED_PILL = { text: COLORS.negative, background: COLORS.reviewRejectedPale };

/** How a payout stands: paid, turned down (its amount is back in the balance) or still to be paid. */
const PAYOUT_LOOKS = {
  COMPLETED: { label: '✅ Pagado', pill: PAID_PILL },
  REJECTED: { label: '❌ Rechazado', pill: REJECTED_PILL },
  PENDING: { label: '⏳ Pendiente', pill: PENDING_PILL },
} as const;

/**
 * Any status other than the two named ones falls back to the pending look, so an unfamiliar value
 * such as 'PROCESSING' shows "⏳ Pendiente" instead of breaking the card. The comparison also
 * narrows `status` from string to the two keys, which is what lets it index `PAYOUT_LOOKS`.
 */
const payoutLook = (status: string) =>
  status === 'COMPLETED' || status === 'REJECTED' ? PAYOUT_LOOKS[status] : PAYOUT_LOOKS.PENDING;

/**
 * Both fields are filled whenever the load succeeds, though `summary` may be an empty object and
 * `payouts` an empty list.
 */
type WalletData = { summary: WalletSummary; payouts: Payout[] };

/**
 * Rejects only when the `/wallet` request fails, and that rejection is what leads to the failure
 * view.
 */
async function loadWallet(): Promise<WalletData> {
  // Both requests start at once. `Promise.all` rejects as soon as one of them does, so the payouts
  // request needs its own catch to keep its failure from taking the summary down too.
  const [wallet, payouts] = await Promise.all([
    api.get<WalletSummary>('/wallet'),
    // Without its payouts the wallet still shows; the list then reads as empty.
    api.get<{ payouts?: Payout[] | null }>('/wallet/payouts').catch((failure: unknown) => {
      console.error('Error loading payouts:', failure);
      // The undefined stands in for the whole reply, which is why `payouts` is read with `?.`
      // below.
      return undefined;
    }),
  ]);
  // The list becomes empty in three cases: the request failed, the reply had no data, or its
  // `payouts` was null or missing.
  return { summary: wallet.data ?? {}, payouts: payouts?.data?.payouts ?? [] };
}

export function WalletScreen({ navigation }: AppScreenProps<'Wallet'>) {
  // `reload` is also the retry action of the failure view, so a retry repeats both requests.
  const { data, isLoading, error, reload } = useFocusLoad(loadWallet, {
    showLoading: 'every',
    logLabel: 'Error loading wallet:',
  });

  if (isLoading) return <LoadingScreen message="Cargando billetera..." />;
  // A failure takes over the screen only when there is nothing to show. If data is held alongside
  // an error, the wallet stays visible and the error is not displayed.
  if (!data && error) {
    return (
      <Screen>
        <LoadFailure error={error} onRetry={() => void reload()} />
      </Screen>
    );
  }

  // Neither guard above proves that `data` exists, so these reads stay optional and fall back to
  // empty lists, which bring up the two empty states.
  const figures = walletFigures(data?.summary);
  const transactions = data?.summary.transactions ?? [];
  const payouts = data?.payouts ?? [];
  // May be undefined. The withdrawal screen is then given 0, while a balance of 12.5 is passed on
  // as 12.5.
  const available = figures.availableBalance;

  // Ids must be distinct within each list, because they serve as React keys and as part of the
  // cards' test ids.
  return (
    <Screen scrolls>
      <View style={styles.balanceCard}>
        <Text style={styles.balanceLabel}>Balance disponible</Text>
        <Text testID="wallet-balance" style={styles.balance}>
          {formatMoney(available)}
        </Text>
        <Button
          testID="wallet-withdraw"
          title="Retirar dinero"
          icon="arrow-down-circle-outline"
          disabled={!canWithdraw(available)}
          onPress={() => navigation.navigate('RequestPayout', { available: available ?? 0 })}
          style={styles.withdraw}
        />
      </View>

      <View style={styles.tiles}>
        <FigureTile testID="wallet-earned" label="Total ganado" value={formatMoney(figures.totalEarned)} />
        <FigureTile testID="wallet-withdrawn" label="Retirado" value={formatMoney(figures.totalWithdrawn)} />
        <FigureTile testID="wallet-month" label="Este mes" value={formatMoney(figures.thisMonth?.earned)} />
      </View>

      <Card>
        <FigureRow label="Viajes completados" value={String(figures.totalTripsCompleted ?? 0)} />
        <Divider />
        <FigureRow
          label={commissionLabel(figures.commissionRate)}
          value={formatMoney(figures.totalCommissionPaid)}
          color={COLORS.warningStrong}
        />
        <Divider />
        <FigureRow label="Retiros en proceso" value={formatMoney(figures.pendingWithdrawals)} />
      </Card>

      <Text role="heading" aria-level={2} style={styles.heading}>
        Historial de ganancias
      </Text>
      {transactions.length === 0 ? (
        <Card>
          <EmptyState
            icon="trending-up-outline"
            title="Sin ganancias aún"
            message="Completa viajes para ver tu historial aquí."
          />
        </Card>
      ) : (
        transactions.map((entry) => <EarningCard key={String(entry.id)} entry={entry} />)
      )}

      <Text role="heading" aria-level={2} style={styles.heading}>
        Mis retiros
      </Text>
      {payouts.length === 0 ? (
        <Card>
          <EmptyState
            icon="wallet-outline"
            title="Sin retiros"
            message="Aquí verás el estado de tus solicitudes de retiro."
          />
        </Card>
      ) : (
        payouts.map((payout) => <PayoutCard key={String(payout.id)} payout={payout} />)
      )}
    </Screen>
  );
}

type FigureRowProps = { label: string; value: string; color?: string };

/**
 * `accessible` joins the two texts into one element, so a screen reader speaks label and value
 * together. Without `color` the value keeps the plain row style.
 */
function FigureRow({ label, value, color }: FigureRowProps) {
  return (
    <View accessible accessibilityLabel={`${label}: ${value}`} style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/**
 * Any `method` other than 'CASH' is labelled "Tarjeta".
 */
function EarningCard({ entry }: { entry: EarningEntry }) {
  // 24-hour time: half past two in the afternoon reads 14:30.
  const when = dayjs(entry.date).format('D MMM YYYY, HH:mm');
  return (
    <Card testID={`earning-${entry.id}`} style={styles.entry}>
      <View style={styles.entryMain}>
        <Text style={styles.entryTitle}>{entry.route}</Text>
        <Text style={styles.entryDetail}>{`${when} — ${entry.passenger} — ${seatsText(entry.seats)}`}</Text>
      </View>
      <View style={styles.entrySide}>
        <Text style={styles.received}>+{formatMoney(entry.youReceived)}</Text>
        <Text style={styles.entryDetail}>{entry.method === 'CASH' ? 'Efectivo' : 'Tarjeta'}</Text>
      </View>
    </Card>
  );
}

/**
 * The reason line needs both a 'REJECTED' status and a non-empty `rejectReason`; a reason on a
 * payout in another state is not shown.
 */
function PayoutCard({ payout }: { payout: Payout }) {
  // Label and colours come from one lookup, so the pill's text and its colours cannot disagree.
  const { label, pill } = payoutLook(payout.status);
  return (
    <Card testID={`payout-${payout.id}`} style={styles.entry}>
      <View style={styles.entryMain}>
        <Text style={styles.entryTitle}>{`${formatMoney(payout.amount)} — ${payout.bankName}`}</Text>
        <Text style={styles.entryDetail}>
          {`${dayjs(payout.createdAt).format('D MMM YYYY')} · ${payout.bankAccount}`}
        </Text>
        {payout.status === 'REJECTED' && payout.rejectReason ? (
          <Text style={styles.entryDetail}>{`Motivo: ${payout.rejectReason}`}</Text>
        ) : null}
      </View>
      <View style={[styles.pill, { backgroundColor: pill.background }]}>
        <Text style={[styles.pillText, { color: pill.text }]}>{label}</Text>
      </View>
    </Card>
  );
}

/**
 * Font presets are spread first so that the keys after them win. In the cards, `entryMain` takes
 * the spare width with `flex: 1`, leaving the amount or pill at its own size, and `rowLabel` may
 * shrink so that a long label does not push its value out.
 */
const styles = StyleSheet.create({
  balanceCard: {
    backgroundColor: COLORS.primaryDark,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    marginBottom: SPACING.md,
    alignItems: 'center',
  },
  balanceLabel: {
    ...FONTS.body,
    color: COLORS.textWhite,
  },
  balance: {
    ...FONTS.h1,
    color: COLORS.textWhite,
    marginVertical: SPACING.sm,
  },
  withdraw: {
    alignSelf: 'stretch',
  },
  tiles: {
    flexDirection: 'row',
    gap: SPACING.sm,
    marginBottom: SPACING.md,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: SPACING.md,
  },
  rowLabel: {
    ...FONTS.body,
    color: COLORS.textLight,
    flexShrink: 1,
  },
  rowValue: {
    ...FONTS.bodyBold,
  },
  heading: {
    ...FONTS.h3,
    marginTop: SPACING.sm,
    marginBottom: SPACING.md,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
  },
  entryMain: {
    flex: 1,
  },
  entryTitle: {
    ...FONTS.bodyBold,
  },
  entryDetail: {
    ...FONTS.caption,
  },
  entrySide: {
    alignItems: 'flex-end',
  },
  received: {
    ...FONTS.bodyBold,
    color: COLORS.primaryDark,
  },
  pill: {
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.full,
  },
  pillText: {
    ...FONTS.caption,
    fontWeight: 600,
  },
});
