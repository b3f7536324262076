/*
 * Shows the privacy notice as a column of cards under a back button and a heading. Six sections
 * come from a constant list, and a seventh is written out in the markup because it includes the
 * support address from the settings. The screen keeps no state and loads nothing; its one action
 * is to go back.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../app/routes';
import { Card } from '../../components/Card';
import { RoundIconButton } from '../../components/RoundIconButton';
import { Screen } from '../../components/Screen';
import { settings } from '../../config';
import { COLORS, FONTS, SPACING } from '../../theme/theme';

/**
 * Shown in this order, with the numbers typed into the titles: adding or moving a section means
 * renumbering by hand, including the seventh card below. The title is also the React key, so it
 * must be unique. PrivacyScreen.test.tsx looks for several of these titles and for a phrase of the
 * third text, so rewording them can break it.
 */
const SECTIONS: readonly { title: string; text: string }[] = [
  {
    title: '1. Qué datos guardamos',
    text: 'Tu nombre, correo, teléfono y foto de perfil; los documentos que subes para verificar tu identidad; tus vehículos; los viajes que publicas y las reservas que haces; los mensajes del chat de cada viaje; tus pagos, retiros y calificaciones; tus contactos de emergencia; tus alertas de viaje y notificaciones, y tu ubicación solo mientras la compartes, durante un viaje en curso o al pedir ayuda.',
  },
  {
    title: '2. Para qué los usamos',
    text: 'Para prestarte el servicio: mostrar y reservar viajes, poner en contacto al conductor con sus pasajeros, cobrar y pagar, avisarte de lo que pasa con tus viajes, verificar identidades y atender alertas de seguridad. No vendemos tus datos ni los usamos para publicidad de terceros.',
  },
  {
    title: '3. Quién los ve',
    text: 'Los demás usuarios ven tu nombre, tu foto y tus calificaciones. El conductor ve el teléfono de un pasajero solo cuando confirmó su reserva, y el pasajero el del conductor en ese momento. Tus contactos de emergencia reciben tu ubicación solo cuando pulsas el botón de pánico. El equipo de ZIRAK ve las alertas de pánico para atenderlas y los documentos para revisarlos.',
  },
  {
    title: '4. Cuánto tiempo los guardamos',
    text: 'Mientras tengas tu cuenta. Si la eliminas, borramos tu perfil, tus documentos, tus contactos, tus mensajes y tus alertas. Los registros de pagos y retiros se conservan el tiempo que exigen las leyes tributarias, sin tu nombre.',
  },
  {
    title: '5. Tus derechos',
    text: 'La Ley Orgánica de Protección de Datos Personales te da derecho a conocer los datos que guardamos, a corregirlos, a llevarte una copia y a pedir que se eliminen. En Perfil puedes editar tus datos, descargar una copia con "Descargar mis datos" y eliminar tu cuenta con "Eliminar mi cuenta".',
  },
  {
    title: '6. Tu ubicación',
    text: 'La app te pide permiso antes de usar tu ubicación y te dice para qué. Si no lo das, puedes seguir escribiendo los lugares a mano; solo el mapa en vivo y el envío de tu posición necesitan el permiso.',
  },
];

/**
 * Reached from the registration and sign-in screens as well, so it must render without a signed-in
 * user; it reads nothing from the session.
 */
export function PrivacyScreen({ navigation }: AppScreenProps<'Privacy'>) {
  // The arrow pops the navigation stack instead of naming a screen, which is how the reader gets
  // back to whichever one opened the notice. The main title is a level 1 heading and the card
  // titles are level 2, so assistive technology can jump between sections. The date of the last
  // update is plain text and has to be changed by hand along with the wording.
  return (
    <Screen scrolls insetTop contentStyle={styles.content}>
      <RoundIconButton icon="arrow-back" label="Volver" onPress={() => navigation.goBack()} />
      <View>
        <Text style={styles.heading} role="heading" aria-level={1}>
          Política de privacidad
        </Text>
        <Text style={styles.caption}>Última actualización: Abril 2026</Text>
      </View>

      {SECTIONS.map((section) => (
        <Card key={section.title}>
          <Text style={styles.sectionTitle} role="heading" aria-level={2}>
            {section.title}
          </Text>
          <Text style={styles.body}>{section.text}</Text>
        </Card>
      ))}

      <Card>
        <Text style={styles.sectionTitle} role="heading" aria-level={2}>
          7. Cómo ejercerlos
        </Text>
        <Text style={styles.body}>
          {`Para cualquier otra solicitud sobre tus datos escríbenos a ${settings.supportEmail}; te responderemos dentro de los plazos que fija la ley.`}
        </Text>
      </Card>
    </Screen>
  );
}

/**
 * The gap spaces the cards evenly, so a new section needs no margin of its own.
 */
const styles = StyleSheet.create({
  content: {
    gap: SPACING.xs,
  },
  heading: {
    ...FONTS.h2,
  },
  caption: {
    ...FONTS.caption,
  },
  sectionTitle: {
    ...FONTS.bodyBold,
    color: COLORS.primaryStrong,
    marginBottom: SPACING.xs,
  },
  body: {
    ...FONTS.body,
  },
});
