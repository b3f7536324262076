import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sameId, type ChatMessage } from '../../api/records';
import { openTripChat, type TripChat } from '../../api/socket';
import type { AppScreenProps } from '../../app/routes';
import { messageTime, withMessage } from '../../lib/chat';
import { notify, notifyError } from '../../platform/notify';
import { useAuthStore } from '../../session/authStore';
import { setReadingChat } from '../../session/notificationFeed';
import { useUnreadChats } from '../../session/unreadChats';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../../theme/theme';

const SCROLL_DELAY_MS = 100;
const MAX_MESSAGE_LENGTH = 1000;
const INPUT_MAX_HEIGHT = 120;

export function ChatScreen({ navigation, route }: AppScreenProps<'Chat'>) {
  const { tripId, name, tripName } = route.params;
  const { top } = useSafeAreaInsets();
  // Who the chat is with, when the list says so; the trip then stands under it.
  const title = name || tripName || 'Chat del viaje';
  const subtitle = name && tripName && tripName !== name ? tripName : undefined;
  const user = useAuthStore((state) => state.user);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [text, setText] = useState('');
  const [isConnected, setIsConnected] = useState(false);
  const [isSending, setIsSending] = useState(false);
  const chatRef = useRef<TripChat | null>(null);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = scrollTimers.current;
    try {
      chatRef.current = openTripChat(tripId, {
        onConnect: () => setIsConnected(true),
        onDisconnect: () => setIsConnected(false),
        onMessage: (message) => {
          setMessages((list) => withMessage(list, message));
          const timer = setTimeout(() => {
            timers.delete(timer);
            listRef.current?.scrollToEnd({ animated: true });
          }, SCROLL_DELAY_MS);
          timers.add(timer);
        },
        onJoined: () => void useUnreadChats.getState().refresh(),
        onJoinRefused: (refusal) => notify('error', 'No puedes usar este chat', refusal),
      });
    } catch (error) {
      console.error('Socket error:', error);
    }
    return () => {
      chatRef.current?.close();
      chatRef.current = null;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [tripId]);

  // Its messages are seen as they come: no notice announces them meanwhile.
  useFocusEffect(
    useCallback(() => {
      setReadingChat(tripId);
      return () => setReadingChat(null);
    }, [tripId]),
  );

  const trimmed = text.trim();
  const canSend = isConnected && trimmed !== '' && !isSending;

  const onSend = async () => {
    const chat = chatRef.current;
    if (!canSend || !chat || !user) return;
    setIsSending(true);
    try {
      await chat.send({
        message: trimmed,
        senderId: user.id,
        senderName: `${user.firstName} ${user.lastName}`,
      });
      // Text typed while the message travelled stays.
      setText((current) => (current.trim() === trimmed ? '' : current));
    } catch (error) {
      notifyError('No se pudo enviar el mensaje', error);
    } finally {
      if (chatRef.current === chat) setIsSending(false);
    }
  };

  const renderMessage = ({ item }: { item: ChatMessage }) => {
    const isOwn = sameId(item.senderId, user?.id);
    return (
      <View
        style={[styles.bubble, isOwn ? styles.ownBubble : styles.otherBubble]}
        testID={isOwn ? 'own-message' : 'other-message'}
        accessible
        accessibilityLabel={`${isOwn ? 'Tú' : item.senderName || 'Participante'}, ${messageTime(item.createdAt)}: ${item.message}`}
      >
        {!isOwn && item.senderName ? <Text style={styles.sender}>{item.senderName}</Text> : null}
        <Text style={isOwn ? styles.ownText : styles.otherText}>{item.message}</Text>
        <Text style={isOwn ? styles.ownTime : styles.otherTime}>{messageTime(item.createdAt)}</Text>
      </View>
    );
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.topBar, { paddingTop: top + SPACING.sm }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          onPress={() => navigation.goBack()}
          hitSlop={SPACING.sm}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={COLORS.textWhite} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title} role="heading" aria-level={1}>
            {title}
          </Text>
          {subtitle ? <Text style={styles.status}>{subtitle}</Text> : null}
          <Text style={styles.status} accessibilityLiveRegion="polite">
            {isConnected ? 'Conectado' : 'Desconectado'}
          </Text>
        </View>
      </View>

      <FlatList
        ref={listRef}
        style={styles.list}
        contentContainerStyle={messages.length === 0 ? styles.emptyContainer : styles.listContent}
        data={messages}
        keyExtractor={(message) => String(message.id)}
        renderItem={renderMessage}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="chatbubbles-outline" size={48} color={COLORS.textMuted} />
            <Text style={styles.emptyText}>Sin mensajes aun.</Text>
          </View>
        }
      />

      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="Escribe un mensaje..."
          placeholderTextColor={COLORS.textLight}
          accessibilityLabel="Mensaje"
          multiline
          maxLength={MAX_MESSAGE_LENGTH}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar mensaje"
          aria-disabled={!canSend}
          aria-busy={isSending}
          disabled={!canSend}
          onPress={onSend}
          style={[styles.send, !canSend && styles.sendDisabled]}
        >
          <Ionicons name="paper-plane" size={20} color={COLORS.textWhite} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    // The darker shade keeps white text readable (the lighter one is below AA contrast).
    backgroundColor: COLORS.primaryStrong,
  },
  back: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, justifyContent: 'center' },
  titles: { flex: 1 },
  title: { ...FONTS.bodyBold, color: COLORS.textWhite },
  status: { ...FONTS.caption, color: COLORS.textWhite },
  list: { flex: 1 },
  listContent: { padding: SPACING.md, gap: SPACING.sm },
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', gap: SPACING.sm },
  emptyText: { ...FONTS.body, color: COLORS.textLight },
  bubble: {
    maxWidth: '75%',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.md,
  },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: COLORS.primaryStrong },
  otherBubble: { alignSelf: 'flex-start', backgroundColor: COLORS.card },
  sender: { ...FONTS.caption, color: COLORS.primaryStrong, fontWeight: '600' },
  ownText: { ...FONTS.body, color: COLORS.textWhite },
  otherText: { ...FONTS.body },
  ownTime: { ...FONTS.caption, color: COLORS.textWhite, alignSelf: 'flex-end' },
  otherTime: { ...FONTS.caption, alignSelf: 'flex-end' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: SPACING.sm,
    padding: SPACING.sm,
    backgroundColor: COLORS.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  input: {
    ...FONTS.body,
    flex: 1,
    minHeight: MIN_TOUCH_SIZE,
    maxHeight: INPUT_MAX_HEIGHT,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.inputBg,
  },
  send: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primaryStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { backgroundColor: COLORS.textMuted },
});
