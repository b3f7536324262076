/*
 * Keeps the holder's emergency contacts: lists them, adds or edits one through a single shared
 * form, and deletes one after a confirmation. The backend takes the whole list at each save, so an
 * add, an edit and a deletion each build the complete next list and pass it to `store`. What is
 * shown comes either from the last load or from the last save made here, whichever is newer.
 * `editingId` tells the form's two uses apart: undefined means a new contact, an id means a change
 * to that one. Saving and deleting share one busy action.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { MAX_CONTACTS } from '@zirak/domain';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { safetyAPI } from '../../api/endpoints';
import { RELATIONS, type EmergencyContact, type Relation } from '../../api/records';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { Input } from '../../components/Input';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { Screen } from '../../components/Screen';
import { useBusyAction } from '../../hooks/useBusyAction';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { EMPTY_FORM, saveContact, type ContactForm } from '../../lib/emergencyContacts';
import { showAlert } from '../../platform/alert';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../../theme/theme';

/**
 * Used for a failed deletion as well, because deleting is also a save of the shortened list.
 */
const SAVE_FAILED = 'No se pudo guardar el contacto.';

export function EmergencyContactsScreen() {
  // A reply without data counts as no contacts, so the screen offers the empty state and not a
  // failure.
  const loadContacts = useCallback(async () => (await safetyAPI.getContacts()).data ?? [], []);
  const { data, isLoading, error, reload } = useFocusLoad(loadContacts, {
    showLoading: 'every',
    logLabel: 'Error loading emergency contacts:',
  });
  // The list as last stored from this screen, until the next focus load replaces it.
  const [stored, setStored] = useState<{ after: typeof data; list: EmergencyContact[] }>();
  // The comparison is by identity. Say a load gave list A with two contacts and a third was saved:
  // `stored.after` is A, so the stored list of three is shown. When the next load brings a new
  // object B, `stored.after` no longer matches and B is shown. Before anything has loaded both
  // sides are undefined, and the result is an empty list.
  const contacts = (stored?.after === data ? stored?.list : data) ?? [];
  const [isFormShown, setIsFormShown] = useState(false);
  const [editingId, setEditingId] = useState<string>();
  const [form, setForm] = useState<ContactForm>(EMPTY_FORM);
  const [isSaving, runSave] = useBusyAction();

  // Clears the fields and the id together with hiding the form. An id left behind would make the
  // next "Agregar contacto" open as an edit of the old contact.
  const closeForm = () => {
    setForm(EMPTY_FORM);
    setEditingId(undefined);
    setIsFormShown(false);
  };

  /** The list is changed on the screen only once the backend holds it. */
  const store = async (next: EmergencyContact[]) => {
    // The backend's version of the list wins when it sends one, otherwise the list just sent is
    // used. A rejected save throws before `setStored`, so the shown list stays as it was; both
    // callers catch the error and show the alert.
    const list = (await safetyAPI.saveContacts(next)).data ?? next;
    // `data` is the loaded list this save started from, which ties the stored list to that load.
    setStored({ after: data, list });
  };

  const onSave = () =>
    runSave(async () => {
      // The rules for a valid contact live in `saveContact`, which answers with either a refusal
      // to show or the full next list. A refusal sends nothing and leaves the form open as typed.
      const result = saveContact(contacts, form, editingId, Date.now());
      if ('refusal' in result) {
        showAlert(result.refusal.title, result.refusal.message);
        return;
      }
      try {
        await store(result.contacts);
        // Closed only after the save went through, so after a failure the typed values are still
        // there for another try.
        closeForm();
      } catch (error) {
        console.error('Error saving emergency contacts:', error);
        showAlert('Error', SAVE_FAILED);
      }
    });

  // Copies the contact into the form, so typing changes nothing in the list until it is saved. If
  // the form was already open for another contact, its unsaved values are replaced. The id is not
  // a form field and is kept apart in `editingId`.
  const onEdit = (contact: EmergencyContact) => {
    setForm({ name: contact.name, phone: contact.phone, relation: contact.relation });
    setEditingId(contact.id);
    setIsFormShown(true);
  };

  const onDelete = (contact: EmergencyContact) =>
    showAlert('Eliminar contacto', `¿Eliminar a ${contact.name} de tus contactos de emergencia?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        // Runs through the same `runSave` as the form, so the form's button shows its loading
        // state during a deletion too.
        onPress: () =>
          runSave(async () => {
            try {
              // Sends the remaining contacts: with ids a, b and c, deleting b saves a and c.
              await store(contacts.filter((item) => item.id !== contact.id));
              // The contact open in the form no longer exists after this, so the form could only
              // edit something that is gone. A form open for another contact, or for a new one, is
              // left alone.
              if (contact.id === editingId) closeForm();
            } catch (error) {
              console.error('Error deleting an emergency contact:', error);
              showAlert('Error', SAVE_FAILED);
            }
          }),
      },
    ]);

  // The loading view takes the place of the whole screen, but the form's state belongs to this
  // component and outlasts it, so a half-typed contact comes back after the load.
  if (isLoading) return <LoadingScreen />;

  // Saving writes the whole list: without the stored one, adding a contact would drop the others.
  if (!data && error) {
    return (
      <Screen>
        <LoadFailure error={error} onRetry={() => void reload()} />
      </Screen>
    );
  }

  // The empty state gives way as soon as the form opens. The add button needs a hidden form and
  // fewer than `MAX_CONTACTS` contacts; at the limit it disappears, while editing stays possible
  // because it starts from a card. Each input updates the form from its current value, so changing
  // one field keeps the other two.
  return (
    <Screen scrolls avoidsKeyboard>
      <Card style={styles.info}>
        <Ionicons name="shield-checkmark" size={24} color={COLORS.primaryDark} />
        <Text style={styles.infoText}>
          {`Tus contactos de emergencia recibirán tu ubicación GPS si activas el botón de pánico durante un viaje. Puedes agregar hasta ${MAX_CONTACTS} contactos.`}
        </Text>
      </Card>

      {contacts.length === 0 && !isFormShown ? (
        <EmptyState
          icon="people-outline"
          title="Sin contactos"
          message="Agrega al menos un contacto de emergencia para mayor seguridad."
        />
      ) : (
        contacts.map((contact) => (
          <ContactCard
            key={contact.id}
            contact={contact}
            onEdit={() => onEdit(contact)}
            onDelete={() => onDelete(contact)}
          />
        ))
      )}

      {isFormShown ? (
        <Card style={styles.form}>
          <Text style={styles.formTitle} role="heading" aria-level={2}>
            {editingId !== undefined ? 'Editar contacto' : 'Nuevo contacto'}
          </Text>
          <Input
            label="Nombre completo"
            placeholder="Nombre del contacto"
            value={form.name}
            onChangeText={(name) => setForm((current) => ({ ...current, name }))}
          />
          <Input
            label="Teléfono"
            placeholder="0991234567"
            keyboardType="phone-pad"
            value={form.phone}
            onChangeText={(phone) => setForm((current) => ({ ...current, phone }))}
          />
          <RelationChips
            chosen={form.relation}
            onChoose={(relation) => setForm((current) => ({ ...current, relation }))}
          />
          <View style={styles.formButtons}>
            <Button title="Cancelar" variant="outline" onPress={closeForm} style={styles.formButton} />
            <Button
              title={editingId !== undefined ? 'Guardar' : 'Agregar'}
              onPress={() => void onSave()}
              loading={isSaving}
              style={styles.formButton}
            />
          </View>
        </Card>
      ) : contacts.length < MAX_CONTACTS ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setIsFormShown(true)}
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        >
          <Ionicons name="add" size={22} color={COLORS.primaryDark} />
          <Text style={styles.addText}>Agregar contacto</Text>
        </Pressable>
      ) : null}
    </Screen>
  );
}

/**
 * The callbacks take no argument because the screen binds each one to its contact.
 */
type ContactCardProps = { contact: EmergencyContact; onEdit: () => void; onDelete: () => void };

function ContactCard({ contact, onEdit, onDelete }: ContactCardProps) {
  // The badge takes the first character after trimming, in upper case: "  ana" gives "A". A name
  // of spaces alone gives an empty badge. The contact's name is part of both icon buttons' labels,
  // so a screen reader can tell the cards apart.
  return (
    <Card style={styles.contact}>
      <View style={styles.initial}>
        <Text style={styles.initialText}>{contact.name.trim().charAt(0).toUpperCase()}</Text>
      </View>
      <View style={styles.details}>
        <Text style={styles.name}>{contact.name}</Text>
        <Text style={styles.relation}>{contact.relation}</Text>
        <View style={styles.phoneLine}>
          <Ionicons name="call-outline" size={14} color={COLORS.textLight} />
          <Text style={styles.phone}>{contact.phone}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Editar a ${contact.name}`}
        onPress={onEdit}
        style={styles.iconButton}
      >
        <Ionicons name="pencil" size={20} color={COLORS.primaryDark} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Eliminar a ${contact.name}`}
        onPress={onDelete}
        style={styles.iconButton}
      >
        <Ionicons name="trash" size={20} color={COLORS.danger} />
      </Pressable>
    </Card>
  );
}

type RelationChipsProps = { chosen: Relation | undefined; onChoose: (relation: Relation) => void };

/** The relation: one of the labels, or none yet. */
function RelationChips({ chosen, onChoose }: RelationChipsProps) {
  // Holds no state of its own: the form owns the choice and passes it back in as `chosen`.
  // Pressing the marked chip reports the same relation again, so a choice can be swapped for
  // another but not cleared.
  return (
    <View>
      <Text style={styles.label}>Relación</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Relación">
        {RELATIONS.map((relation) => {
          // With nothing chosen yet `chosen` is undefined, which equals none of the labels, so no
          // chip is marked.
          const isChosen = relation === chosen;
          return (
            <Pressable
              key={relation}
              accessibilityRole="radio"
              aria-checked={isChosen}
              onPress={() => onChoose(relation)}
              style={[styles.chip, isChosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, isChosen && styles.chipTextChosen]}>{relation}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The icon buttons, the chips and the add button share `MIN_TOUCH_SIZE` as their least height, to
 * stay easy to hit however small their content is. In a card, `details` takes the spare width and
 * pushes the two icon buttons to the right edge.
 */
const styles = StyleSheet.create({
  info: { flexDirection: 'row', gap: SPACING.md, alignItems: 'center', backgroundColor: COLORS.primaryPale },
  infoText: { ...FONTS.small, flex: 1, color: COLORS.text },
  contact: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  initial: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryPale,
  },
  initialText: { ...FONTS.bodyBold, color: COLORS.primaryDark },
  details: { flex: 1 },
  name: { ...FONTS.bodyBold },
  relation: { ...FONTS.caption },
  phoneLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  phone: { ...FONTS.small, color: COLORS.textLight },
  iconButton: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  form: { gap: SPACING.sm },
  formTitle: { ...FONTS.bodyBold },
  label: { ...FONTS.small, fontWeight: 600, color: COLORS.text, marginBottom: SPACING.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  chip: {
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
  },
  chipChosen: { borderColor: COLORS.primaryDark, backgroundColor: COLORS.primaryDark },
  chipText: { ...FONTS.small, color: COLORS.textLight },
  chipTextChosen: { color: COLORS.textWhite, fontWeight: 600 },
  formButtons: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.sm },
  formButton: { flex: 1 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    minHeight: MIN_TOUCH_SIZE,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: COLORS.primaryDark,
  },
  pressed: { opacity: 0.7 },
  addText: { ...FONTS.bodyBold, color: COLORS.primaryDark },
});
