/*
 * Renders the help page: quick contact links, a list of questions with their answers, and a form
 * that composes a mail. The form's two texts live in this component's state and are turned into a
 * mail link when the button is pressed, after which the mail application takes over; nothing is
 * sent to the backend from here. The platform's commission comes from a hook and flows into one
 * answer, so the list is rebuilt on each render and gains the figure once it is known.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { FAQItem } from '../../components/FAQItem';
import { Input } from '../../components/Input';
import { LinkRow } from '../../components/LinkRow';
import { RoundIconButton } from '../../components/RoundIconButton';
import { Screen } from '../../components/Screen';
import { settings } from '../../config';
import { useBusyAction } from '../../hooks/useBusyAction';
import { usePlatformCommission } from '../../hooks/usePlatformCommission';
import { mailLink, supportMailLink } from '../../lib/links';
import { notify } from '../../platform/notify';
import { openUrl } from '../../platform/openUrl';
import { COLORS, FONTS, SPACING } from '../../theme/theme';

// WhatsApp's own green, for its logo only.
const WHATSAPP_GREEN = '#25D366';

/** The questions; the one on paying names the platform's commission once it is known. */
const faqsWith = (commission: number | undefined): readonly { question: string; answer: string }[] => [
  {
    question: '¿Cómo reservo un viaje?',
    answer:
      'En Buscar, elige en el mapa el origen y el destino, la fecha y los asientos, y toca «Buscar viajes». Abre el viaje que te convenga y toca «Reservar y pagar».',
  },
  {
    question: '¿Cómo publico un viaje?',
    answer:
      'Con el rol de conductor, ve a Mis viajes y toca «Publicar viaje». Indica la ruta, la fecha y la hora de salida, el vehículo, los asientos y el precio por asiento.',
  },
  {
    question: '¿Cómo pago?',
    answer: `Pagas al reservar, en la página de pago que se abre con «Reservar y pagar»; si la cerraste, puedes pagar después con «Pagar ahora» en Reservas. El conductor recibe su parte en su billetera, menos la comisión${commission === undefined ? '' : ` del ${commission} %`}.`,
  },
  {
    question: '¿Cómo cancelo una reserva?',
    answer:
      'En la pestaña Reservas, toca «Cancelar reserva» en la reserva. Puedes cancelarla mientras esté pendiente o confirmada y el viaje no haya empezado.',
  },
  {
    question: 'Mi cuenta no está activa',
    answer:
      'Tu cuenta queda activa en cuanto te registras. Si aun así no puedes entrar o usar la app, escríbenos por WhatsApp o con el formulario de esta página.',
  },
  {
    question: '¿Cómo verifico mi identidad?',
    answer:
      'Ve a Perfil, luego a Verificación, y sube las fotos de los documentos que se piden. Nuestro equipo los revisa en un plazo de 24 a 48 horas.',
  },
];

/**
 * The contact rows receive their URLs ready made, and only the form has logic of its own, in
 * `onSend`. Each `FAQItem` gets no open flag from here, so it keeps that itself; it is keyed by
 * its question, which stays the same when the commission arrives, and an answer already open
 * therefore stays open while its text changes.
 */
export function SupportScreen({ navigation }: AppScreenProps<'Support'>) {
  // Neither text is cleared after sending. Whether the mail application opens or not, the user
  // comes back to what was typed.
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // While the action runs, the flag disables the button and changes its title, which keeps a
  // second press from opening the mail twice.
  const [isSending, runSend] = useBusyAction();
  // With undefined the answer on paying ends in "menos la comisión."; with 15 it ends in "menos la
  // comisión del 15 %.".
  const faqs = faqsWith(usePlatformCommission());

  const onSend = () =>
    runSend(async () => {
      // Trimming serves the check alone: a message of '\n \n' counts as empty, while ' Pago '
      // passes and goes into the link with its spaces.
      if (!subject.trim() || !message.trim()) {
        notify('error', 'Completa todos los campos');
        // Leaves before any link is built; both texts stay as they are for the user to complete.
        return;
      }
      try {
        // The await is needed for the catch below: without it a refusal would escape the block and
        // the success notice would show anyway.
        await openUrl(supportMailLink(settings.supportEmail, subject, message));
        // Reached once the link has been accepted. It says that the mail application is opening,
        // not that a message was sent, which the app cannot know.
        notify('success', 'Abriendo cliente de correo...');
      } catch {
        // Here the second argument is a title and the third the explanation, unlike the calls
        // above, which pass a single text.
        notify('error', 'Error', 'No se pudo abrir el correo');
      }
    });

  // The question test IDs count from 1, so `faq-1` is the first entry and the IDs shift if the
  // list is reordered. The `void` on the button's handler drops the promise of `onSend`, since the
  // press handler has no use for it.
  return (
    <Screen scrolls avoidsKeyboard insetTop contentStyle={styles.content}>
      <RoundIconButton icon="arrow-back" label="Volver" onPress={() => navigation.goBack()} />
      <View>
        <Text style={styles.heading} role="heading" aria-level={1}>
          Ayuda y soporte
        </Text>
        <Text style={styles.subtitle}>Estamos aquí para ayudarte</Text>
      </View>

      <Card>
        <Text style={styles.title} role="heading" aria-level={2}>
          Contacto rápido
        </Text>
        <LinkRow
          testID="support-whatsapp"
          icon="logo-whatsapp"
          iconColor={WHATSAPP_GREEN}
          label="WhatsApp soporte"
          url={settings.whatsappUrl}
          hasChevron
        />
        <LinkRow
          testID="support-mail"
          icon="mail-outline"
          label={settings.supportEmail}
          url={mailLink(settings.supportEmail)}
          hasChevron
        />
      </Card>

      <Text style={styles.title} role="heading" aria-level={2}>
        Preguntas frecuentes
      </Text>
      {faqs.map((faq, index) => (
        <FAQItem key={faq.question} testID={`faq-${index + 1}`} question={faq.question} answer={faq.answer} />
      ))}

      <Text style={styles.title} role="heading" aria-level={2}>
        Enviar mensaje
      </Text>
      <Card style={styles.form}>
        <Input
          testID="support-subject"
          label="Asunto"
          placeholder="¿En qué podemos ayudarte?"
          value={subject}
          onChangeText={setSubject}
        />
        <Input
          testID="support-message"
          label="Mensaje"
          placeholder="Describe tu problema o consulta..."
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
        />
        <Button
          testID="support-send"
          title={isSending ? 'Enviando...' : 'Enviar mensaje'}
          icon="send"
          disabled={isSending}
          onPress={() => void onSend()}
        />
      </Card>
    </Screen>
  );
}

/**
 * The font presets are spread first so that a colour or margin written after them wins.
 */
const styles = StyleSheet.create({
  content: {
    gap: SPACING.sm,
  },
  heading: {
    ...FONTS.h2,
  },
  subtitle: {
    ...FONTS.body,
    color: COLORS.textLight,
  },
  title: {
    ...FONTS.h3,
    marginBottom: SPACING.xs,
  },
  form: {
    gap: SPACING.md,
  },
});
