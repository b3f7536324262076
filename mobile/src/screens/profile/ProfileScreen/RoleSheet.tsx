/*
 * Draws a modal sheet at the bottom of the screen that lists the selectable roles and marks the
 * current one. The rows come from a constant table, and the component keeps no state of its own:
 * visibility, selection and the busy flag arrive as props. A tap on a row hands the whole choice
 * back through a callback, while a tap on the backdrop or the cancel row asks the parent to close.
 * The sheet does not close itself after a choice, so the parent has to change the visibility prop.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Role } from '../../../api/records';
import { COLORS, FONTS, RADIUS, SPACING, type IconName } from '../../../theme/theme';

export type RoleChoice = {
  /**
   * Excluding ADMIN at the type level means that adding it to the table below, or passing it as
   * the current role, fails to compile.
   */
  key: Exclude<Role, 'ADMIN'>;
  label: string;
  description: string;
  icon: IconName;
};

/**
 * Array order is display order. Each key also serves as the React key and as the suffix of the
 * row's testID, for example role-option-DRIVER, so keys must stay unique.
 */
export const ROLE_CHOICES: readonly RoleChoice[] = [
  { key: 'PASSENGER', label: 'Pasajero', description: 'Solo busco y reservo viajes', icon: 'person' },
  { key: 'DRIVER', label: 'Conductor', description: 'Solo ofrezco viajes en mi vehículo', icon: 'car' },
  {
    key: 'BOTH',
    label: 'Conductor y Pasajero',
    description: 'Ofrezco viajes y también reservo como pasajero',
    icon: 'people',
  },
];

type RoleSheetProps = {
  isVisible: boolean;
  /**
   * With undefined no row matches, so the sheet opens with nothing checked.
   */
  currentRole: RoleChoice['key'] | undefined;
  /**
   * Disables and dims the role rows; the backdrop and the cancel row keep responding.
   */
  isBusy: boolean;
  /**
   * Also fires when the row already checked is tapped, so the parent decides whether that means
   * anything.
   */
  onChoose: (choice: RoleChoice) => void;
  onClose: () => void;
  bottomInset: number;
};

/** The panel in which the user picks how they use the app. */
export function RoleSheet({
  isVisible,
  currentRole,
  isBusy,
  onChoose,
  onClose,
  bottomInset,
}: RoleSheetProps) {
  // The backdrop comes before the sheet in the tree, so the sheet is drawn above it and a touch on
  // the sheet does not land on the backdrop's close handler. The bottom inset is added to the
  // normal padding, which keeps the cancel row clear of the screen edge.
  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetRoot}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
        />
        <View style={[styles.sheet, { paddingBottom: bottomInset + SPACING.lg }]}>
          <Text role="heading" aria-level={2} style={styles.sheetTitle}>
            ¿Cómo quieres usar ZIRAK?
          </Text>
          <Text style={styles.sheetSubtitle}>Puedes cambiar esto cuando quieras</Text>
          <View accessibilityRole="radiogroup" accessibilityLabel="¿Cómo quieres usar ZIRAK?">
            {ROLE_CHOICES.map((choice) => {
              const isCurrent = choice.key === currentRole;
              return (
                <Pressable
                  key={choice.key}
                  testID={`role-option-${choice.key}`}
                  accessibilityRole="radio"
                  aria-checked={isCurrent}
                  aria-disabled={isBusy}
                  disabled={isBusy}
                  onPress={() => onChoose(choice)}
                  style={[styles.roleRow, isCurrent && styles.roleRowCurrent, isBusy && styles.disabled]}
                >
                  <Ionicons
                    name={choice.icon}
                    size={24}
                    color={isCurrent ? COLORS.primary : COLORS.textLight}
                  />
                  <View style={styles.roleText}>
                    <Text style={[styles.roleLabel, isCurrent && styles.roleLabelCurrent]}>
                      {choice.label}
                    </Text>
                    <Text style={styles.roleDescription}>{choice.description}</Text>
                  </View>
                  {isCurrent ? <Ionicons name="checkmark-circle" size={24} color={COLORS.primary} /> : null}
                </Pressable>
              );
            })}
          </View>
          <Pressable
            testID="role-sheet-cancel"
            accessibilityRole="button"
            onPress={onClose}
            style={styles.cancelRow}
          >
            <Text style={styles.cancelLabel}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Both row states share the 2-unit border of roleRow, and roleRowCurrent changes colours alone, so
 * rows keep their size when the selection moves.
 */
const styles = StyleSheet.create({
  sheetRoot: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COLORS.text,
    opacity: 0.5,
  },
  sheet: {
    backgroundColor: COLORS.card,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    padding: SPACING.lg,
  },
  sheetTitle: {
    ...FONTS.h3,
    textAlign: 'center',
  },
  sheetSubtitle: {
    ...FONTS.small,
    color: COLORS.textLight,
    textAlign: 'center',
    marginBottom: SPACING.md,
  },
  roleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 2,
    borderColor: COLORS.borderLight,
  },
  roleRowCurrent: {
    borderColor: COLORS.primary,
    backgroundColor: COLORS.primaryPale,
  },
  disabled: {
    opacity: 0.6,
  },
  roleText: {
    flex: 1,
  },
  roleLabel: {
    ...FONTS.bodyBold,
  },
  roleLabelCurrent: {
    color: COLORS.primaryStrong,
  },
  roleDescription: {
    ...FONTS.caption,
  },
  cancelRow: {
    alignItems: 'center',
    paddingVertical: SPACING.md,
  },
  cancelLabel: {
    ...FONTS.bodyBold,
    color: COLORS.textLight,
  },
});
