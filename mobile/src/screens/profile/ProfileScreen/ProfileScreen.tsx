/*
 * Shows the signed-in user's hub: a card with name, contact data, rating and role, then the menu,
 * the data export, signing out and the way to account deletion. The user comes from the auth
 * store, and the role in it decides the chip and which rows appear, so a stored role change
 * redraws both without a reload. The role sheet only reports a choice; this screen sends it,
 * stores it after the backend accepts it and closes the sheet. The role change and the export have
 * separate busy states, so one does not block the other.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import dayjs from 'dayjs';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authAPI } from '../../../api/endpoints';
import type { Role } from '../../../api/records';
import type { AppScreenProps } from '../../../app/routes';
import { Avatar } from '../../../components/Avatar';
import { Button } from '../../../components/Button';
import { Card } from '../../../components/Card';
import { NotificationBell } from '../../../components/NotificationBell';
import { Screen } from '../../../components/Screen';
import { StarRating } from '../../../components/StarRating';
import { useBusyAction } from '../../../hooks/useBusyAction';
import { showAlert } from '../../../platform/alert';
import { notify, notifyError } from '../../../platform/notify';
import { saveTextFile } from '../../../platform/saveFile';
import { useAuthStore } from '../../../session/authStore';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SHADOWS, SPACING } from '../../../theme/theme';
import type { IconName } from '../../../theme/theme';
import { ROLE_CHOICES, RoleSheet, type RoleChoice } from './RoleSheet';

/**
 * Each of these is opened by its name alone, without params. A route that needs params does not
 * fit in this table.
 */
type MenuRoute =
  | 'EditProfile'
  | 'MyVehicles'
  | 'Verification'
  | 'EmergencyContacts'
  | 'LocationShare'
  | 'ChangePassword'
  | 'NotificationSettings'
  | 'TripAlerts'
  | 'Wallet'
  | 'Subscription'
  | 'PaymentHistory'
  | 'Support'
  | 'Terms'
  | 'Privacy'
  | 'About';

/**
 * A row without `isDriverOnly` is shown to every role.
 */
type MenuItem = { label: string; route: MenuRoute; icon: IconName; isDriverOnly?: boolean };

/**
 * Each inner list becomes one card, and the order here is the order on the screen. The route is
 * also the row's React key and part of its test id, so it may appear once only. The last group
 * also receives the export row, so a group added after it would take that row over.
 */
const MENU: readonly (readonly MenuItem[])[] = [
  [
    { label: 'Editar perfil', route: 'EditProfile', icon: 'person-outline' },
    { label: 'Mis vehículos', route: 'MyVehicles', icon: 'car-outline' },
    { label: 'Verificación', route: 'Verification', icon: 'shield-checkmark-outline' },
    { label: 'Contactos de emergencia', route: 'EmergencyContacts', icon: 'people-circle-outline' },
    { label: 'Compartir ubicación', route: 'LocationShare', icon: 'location-outline' },
    { label: 'Cambiar contraseña', route: 'ChangePassword', icon: 'lock-closed-outline' },
    { label: 'Ajustes de notificaciones', route: 'NotificationSettings', icon: 'notifications-outline' },
    { label: 'Mis alertas', route: 'TripAlerts', icon: 'alarm-outline' },
  ],
  [
    { label: 'Mi billetera', route: 'Wallet', icon: 'wallet-outline', isDriverOnly: true },
    { label: 'ZIRAK Premium', route: 'Subscription', icon: 'diamond-outline', isDriverOnly: true },
    { label: 'Historial de pagos', route: 'PaymentHistory', icon: 'receipt-outline' },
  ],
  [
    { label: 'Ayuda y soporte', route: 'Support', icon: 'help-circle-outline' },
    { label: 'Términos y condiciones', route: 'Terms', icon: 'document-text-outline' },
    { label: 'Política de privacidad', route: 'Privacy', icon: 'shield-outline' },
    { label: 'Acerca de ZIRAK', route: 'About', icon: 'information-circle-outline' },
  ],
];

// "ADMIN" drives no vehicle of its own: it gets neither the wallet nor the premium plan.
function isDriver(role: Role | undefined): boolean {
  // An undefined role, as when there is no user, gives false and hides the driver rows.
  return role === 'DRIVER' || role === 'BOTH';
}

export function ProfileScreen({ navigation }: AppScreenProps<'ProfileMain'>) {
  const user = useAuthStore((state) => state.user);
  const updateUser = useAuthStore((state) => state.updateUser);
  const logout = useAuthStore((state) => state.logout);
  const insets = useSafeAreaInsets();
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  // Drives the sheet: while the role request runs, its rows are disabled.
  const [isChangingRole, runRoleChange] = useBusyAction();
  const [isExporting, runExport] = useBusyAction();

  const role = user?.role;
  const isOperator = role === 'ADMIN';
  // Finds nothing for an operator or for a user without a role, as neither is among the choices.
  // The sheet receives this value and not the chip's fallback, so it does not mark a role the user
  // does not hold.
  const markedChoice = ROLE_CHOICES.find((choice) => choice.key === role);
  // No role at all shows as the first choice, unmarked.
  const chipChoice = markedChoice ?? ROLE_CHOICES[0];
  // A missing part becomes an empty string, so the word "undefined" cannot show up in the name.
  const fullName = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
  // Null and undefined both become 0, which `toFixed(1)` needs: an unrated user reads "0.0 (0)",
  // and a rating of 4.25 with three votes reads "4.3 (3)".
  const rating = user?.averageRating ?? 0;

  const onChooseRole = async (choice: RoleChoice) => {
    // Choosing the role already held is a plain close, with no request and no notice.
    if (choice.key === role) {
      setIsSheetOpen(false);
      return;
    }
    await runRoleChange(async () => {
      try {
        // The backend goes first. Were the store written before it, a refusal would leave the
        // driver rows and tabs showing for a role the account does not have.
        await authAPI.updateProfile({ role: choice.key });
        // Stores the key that was sent, not a value from the reply. Only the role is passed; the
        // rest of the user stays.
        updateUser({ role: choice.key });
        notify('success', '¡Rol actualizado!', choice.label);
      } catch (error) {
        notifyError('Error actualizando rol', error);
      }
      // Reached after a success and after a failure, because the catch above does not rethrow. A
      // failed change is therefore told by its notice over a closed sheet, and the user opens it
      // again to retry.
      setIsSheetOpen(false);
    });
  };

  const onExport = () =>
    runExport(async () => {
      try {
        const reply = await authAPI.exportData();
        // The date is the phone's local day, so two exports on the same day get the same name.
        const fileName = `zirak-mis-datos-${dayjs().format('YYYY-MM-DD')}.json`;
        // Written with two spaces of indentation, so the file can be read by a person too. The
        // success notice waits for the saving, and a failure in either the download or the saving
        // ends in the same error notice.
        await saveTextFile(fileName, JSON.stringify(reply.data, null, 2));
        notify('success', 'Tus datos están listos', fileName);
      } catch (error) {
        notifyError('No se pudieron descargar tus datos', error);
      }
    });

  const onSignOut = () => {
    // Nothing is signed out until the second button is pressed; "No" has no handler and merely
    // closes the dialog.
    showAlert('Cerrar sesión', '¿Estás seguro?', [
      { text: 'No', style: 'cancel' },
      { text: 'Sí, salir', style: 'destructive', onPress: () => void logout() },
    ]);
  };

  // The phone line is left out for null and for an empty string alike. The filter runs per card,
  // so a passenger's second card keeps only "Historial de pagos" and no card ever ends up empty.
  // The export row is added by position, after the last group's own rows, because it runs an
  // action and has no route. Account deletion only navigates from here; its checks and
  // confirmation belong to the screen it opens.
  return (
    <Screen
      scrolls
      insetTop
      contentStyle={styles.content}
      footer={
        <RoleSheet
          isVisible={isSheetOpen}
          currentRole={markedChoice?.key}
          isBusy={isChangingRole}
          onChoose={onChooseRole}
          onClose={() => setIsSheetOpen(false)}
          bottomInset={insets.bottom}
        />
      }
    >
      <View style={styles.profileCard}>
        <View style={styles.bell}>
          <NotificationBell />
        </View>
        <Avatar testID="profile-avatar" uri={user?.profilePhotoUrl} name={fullName} size={80} />
        <Text role="heading" aria-level={1} style={styles.name}>
          {fullName}
        </Text>
        <Text style={styles.detail}>{user?.email}</Text>
        {user?.phone ? <Text style={styles.detail}>{user.phone}</Text> : null}
        <View style={styles.ratingRow}>
          <StarRating rating={rating} size={20} />
          <Text style={styles.ratingText}>{`${rating.toFixed(1)} (${user?.totalRatings ?? 0})`}</Text>
        </View>
        {isOperator ? (
          // An operator's role is not the traveller's choice the sheet offers: it is shown, not changed.
          <View testID="profile-role-chip" style={styles.roleChip}>
            <Ionicons name="shield-checkmark" size={16} color={COLORS.primary} />
            <Text style={styles.roleChipLabel}>Operador</Text>
          </View>
        ) : (
          <>
            <Pressable
              testID="profile-role-chip"
              accessibilityRole="button"
              accessibilityLabel={`Rol: ${chipChoice.label}`}
              onPress={() => setIsSheetOpen(true)}
              style={styles.roleChip}
            >
              <Ionicons name={chipChoice.icon} size={16} color={COLORS.primary} />
              <Text style={styles.roleChipLabel}>{chipChoice.label}</Text>
              <Ionicons name="chevron-down" size={16} color={COLORS.primary} />
            </Pressable>
            <Text style={styles.hint}>Toca para cambiar tu rol</Text>
          </>
        )}
      </View>

      {MENU.map((items, index) => (
        <Card key={index} style={styles.menuCard}>
          {items
            .filter((item) => !item.isDriverOnly || isDriver(role))
            .map((item) => (
              <MenuRow
                key={item.route}
                testID={`profile-menu-${item.route}`}
                label={item.label}
                icon={item.icon}
                onPress={() => navigation.navigate(item.route)}
              />
            ))}
          {index === MENU.length - 1 ? (
            <MenuRow
              testID="profile-export"
              label="Descargar mis datos"
              icon="download-outline"
              isBusy={isExporting}
              onPress={onExport}
            />
          ) : null}
        </Card>
      ))}

      <Button testID="profile-sign-out" title="Cerrar sesión" variant="danger" onPress={onSignOut} />
      <Button
        testID="profile-delete-account"
        title="Eliminar mi cuenta"
        variant="outline"
        onPress={() => navigation.navigate('DeleteAccount')}
        style={styles.deleteAccount}
      />
    </Screen>
  );
}

/**
 * Shared by the rows that navigate and the one that exports, so the row knows nothing of routes:
 * it only calls `onPress`.
 */
type MenuRowProps = {
  testID: string;
  label: string;
  icon: IconName;
  onPress: () => void;
  /** While set the row ignores presses and reads as busy. */
  isBusy?: boolean;
};

function MenuRow({ testID, label, icon, onPress, isBusy = false }: MenuRowProps) {
  // `disabled` blocks the press, while `accessibilityState` tells a screen reader that the row is
  // busy. The spinner takes the chevron's place, so the label keeps its position while the export
  // runs.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy: isBusy, disabled: isBusy }}
      disabled={isBusy}
      onPress={onPress}
      style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={COLORS.primary} />
      <Text style={styles.menuLabel}>{label}</Text>
      {isBusy ? (
        <ActivityIndicator size="small" color={COLORS.primary} />
      ) : (
        <Ionicons name="chevron-forward" size={20} color={COLORS.textMuted} />
      )}
    </Pressable>
  );
}

/**
 * `roleChip` dresses both the operator's plain view and the pressable chip, so the two look alike;
 * its least height is there for the pressable one. `pressed` only dims a menu row while a finger
 * is on it.
 */
const styles = StyleSheet.create({
  content: {
    paddingBottom: SPACING.xl,
  },
  profileCard: {
    alignItems: 'center',
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    marginBottom: SPACING.md,
    ...SHADOWS.medium,
  },
  // In the card's corner, out of the centred column's way.
  bell: {
    position: 'absolute',
    top: SPACING.sm,
    right: SPACING.sm,
  },
  name: {
    ...FONTS.h2,
    marginTop: SPACING.sm,
    textAlign: 'center',
  },
  detail: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  ratingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.sm,
  },
  ratingText: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  roleChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH_SIZE,
    marginTop: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primaryPale,
  },
  roleChipLabel: {
    ...FONTS.small,
    fontWeight: 600,
    color: COLORS.primaryStrong,
  },
  hint: {
    ...FONTS.caption,
    color: COLORS.textLight,
    marginTop: SPACING.xs,
  },
  menuCard: {
    paddingVertical: SPACING.sm,
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
  },
  // May shrink below its longest word, which then breaks, so the chevron stays on the screen.
  menuLabel: {
    ...FONTS.body,
    flex: 1,
    minWidth: 0,
  },
  pressed: {
    opacity: 0.7,
  },
  deleteAccount: {
    marginTop: SPACING.md,
  },
});
