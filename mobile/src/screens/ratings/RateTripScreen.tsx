/*
 * Collects a star rating and an optional comment for one person on one trip, then sends them. The
 * trip and the person come from the route parameters, while the stars and the comment live in
 * local state until sending. Success shows a notice and goes back to the previous screen; a
 * failure shows the error and stays here with the input intact.
 */
import { RATING_COMMENT_MAX_LENGTH } from '@zirak/domain';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ratingsAPI } from '../../api/endpoints';
import type { AppScreenProps } from '../../app/routes';
import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { Input } from '../../components/Input';
import { Screen } from '../../components/Screen';
import { StarRating } from '../../components/StarRating';
import { useBusyAction } from '../../hooks/useBusyAction';
import { notify, notifyError } from '../../platform/notify';
import { COLORS, FONTS, SPACING } from '../../theme/theme';

/** The word under the stars, by the number chosen. */
export const RATING_WORDS: Record<number, string> = {
  1: 'Muy malo',
  2: 'Malo',
  3: 'Regular',
  4: 'Bueno',
  5: 'Excelente',
};

export function RateTripScreen({ navigation, route }: AppScreenProps<'RateTrip'>) {
  const { tripId, targetId, targetName, targetPhoto } = route.params;
  // Zero means that nothing has been chosen. RATING_WORDS has no entry for it, so the word is
  // rendered only above zero.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [isSending, runSend] = useBusyAction();

  const onSend = () =>
    runSend(async () => {
      // The send button is disabled at zero too; this check keeps the rule within the action
      // itself, so no request can leave without a rating.
      if (stars === 0) {
        notify('error', 'Selecciona una calificación');
        return;
      }
      const text = comment.trim();
      try {
        // An empty comment is left out of the request instead of being sent as an empty string.
        // Input of three spaces trims to '' and sends no comment key, while ' Bien ' is sent as
        // 'Bien'.
        await ratingsAPI.create({ tripId, targetId, stars, ...(text ? { comment: text } : {}) });
        notify('success', '¡Calificación enviada!', 'Gracias por tu opinión');
        // Reached only after the request succeeds, since a rejected call jumps to the catch block
        // and skips both the notice and the navigation.
        navigation.goBack();
      } catch (error) {
        notifyError('Error', error);
      }
    });

  // The length limit applies to the text as typed, before trimming, so surrounding spaces count
  // towards it. The word under the stars is a polite live region, which lets Android's screen
  // reader announce a changed rating.
  return (
    <Screen scrolls avoidsKeyboard contentStyle={styles.content}>
      <View style={styles.person}>
        <Avatar uri={targetPhoto} name={targetName} size={80} />
        <Text style={styles.name} role="heading" aria-level={2}>
          {targetName}
        </Text>
        <Text style={styles.question}>¿Cómo fue tu experiencia?</Text>
      </View>

      <Card style={styles.starsCard}>
        <StarRating testID="rate-stars" rating={stars} size={44} editable onRate={setStars} />
        {stars > 0 ? (
          <Text testID="rate-word" style={styles.word} accessibilityLiveRegion="polite">
            {RATING_WORDS[stars]}
          </Text>
        ) : null}
      </Card>

      <Card>
        <Input
          testID="rate-comment"
          label="Comentario (opcional)"
          placeholder="Cuenta cómo fue el viaje..."
          value={comment}
          onChangeText={setComment}
          multiline
          maxLength={RATING_COMMENT_MAX_LENGTH}
        />
      </Card>

      <Button
        testID="rate-send"
        title="Enviar calificación"
        size="lg"
        disabled={stars === 0}
        loading={isSending}
        onPress={() => void onSend()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    gap: SPACING.xs,
  },
  person: {
    alignItems: 'center',
    gap: SPACING.sm,
    marginVertical: SPACING.md,
  },
  name: {
    ...FONTS.h2,
    textAlign: 'center',
  },
  question: {
    ...FONTS.body,
    color: COLORS.textLight,
  },
  starsCard: {
    alignItems: 'center',
    gap: SPACING.sm,
  },
  word: {
    ...FONTS.bodyBold,
    color: COLORS.primaryStrong,
  },
});
