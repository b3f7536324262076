/*
 * Shows one trip's chat: the stored messages, then the user's own messages still waiting to be
 * stored, over a text box. An effect opens the socket for the trip and feeds arriving messages
 * into state, while sending puts a bubble in the outgoing list and swaps it for the stored message
 * once that is known. The client id ties the two together, whether the news comes as the answer to
 * the send or as a socket event. Sending and retrying both need a live connection, and the typed
 * draft lives in a store outside the screen, keyed by trip.
 */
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
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sameId, type ChatMessage } from '../../api/records';
import { openTripChat, UnansweredSend, type TripChat } from '../../api/socket';
import type { AppScreenProps } from '../../app/routes';
import { messageTime, withMessage } from '../../lib/chat';
import { randomUuid } from '../../lib/ids';
import { notify, notifyError } from '../../platform/notify';
import { useAuthStore } from '../../session/authStore';
import { useChatDrafts } from '../../session/chatDrafts';
import { setReadingChat } from '../../session/notificationFeed';
import { useUnreadChats } from '../../session/unreadChats';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../../theme/theme';

/**
 * Gives the list time to lay out a new row; scrolling at once would stop at the end of the old
 * content.
 */
const SCROLL_DELAY_MS = 100;
const MAX_MESSAGE_LENGTH = 1000;
/**
 * Upper bound of the text box, used both when its measured height is set and in its style, so the
 * two have to agree. Past it the text scrolls inside the box.
 */
const INPUT_MAX_HEIGHT = 120;

/** An own message not yet known to be stored: on its way, or without an answer (then it can be sent again). */
type Outgoing = { clientId: string; message: string; createdAt: string; isFailed: boolean };

/**
 * The two cases are told apart by which key is present, so an item must carry exactly one of them.
 */
type ThreadItem = { stored: ChatMessage } | { outgoing: Outgoing };

/**
 * The prefixes keep server ids and client ids from colliding in one list: a stored id 7 gives
 * "m7", a client id "7" gives "c7". The key changes when a bubble becomes a stored message, so the
 * row is mounted anew.
 */
const keyOf = (item: ThreadItem) =>
  'stored' in item ? `m${String(item.stored.id)}` : `c${item.outgoing.clientId}`;

export function ChatScreen({ navigation, route }: AppScreenProps<'Chat'>) {
  const { tripId, name, tripName } = route.params;
  const { top } = useSafeAreaInsets();
  // Who the chat is with, when the list says so; the trip then stands under it.
  const title = name || tripName || 'Chat del viaje';
  // With name "Ana" and tripName "Quito - Cuenca" the trip goes under the title. Without a name
  // the trip is already the title, and when both are equal it would only repeat it, so in those
  // cases there is no second line.
  const subtitle = name && tripName && tripName !== name ? tripName : undefined;
  const user = useAuthStore((state) => state.user);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // Holds at most one entry per client id; deliver drops the old entry before it adds the new one.
  const [outgoing, setOutgoing] = useState<Outgoing[]>([]);
  // An absent draft reads as an empty string, which keeps the text box controlled from the first
  // render.
  const text = useChatDrafts((state) => state.drafts[String(tripId)] ?? '');
  const setText = (value: string) => useChatDrafts.getState().setDraft(tripId, value);
  // Starts false and follows the socket's connect and disconnect events; it gates the send button,
  // the Enter key and the retry button alike.
  const [isConnected, setIsConnected] = useState(false);
  // Undefined until the text box first reports its content size. From then on it is rounded up and
  // held between MIN_TOUCH_SIZE and INPUT_MAX_HEIGHT: a content height of 300 gives 120.
  const [inputHeight, setInputHeight] = useState<number>();
  // A ref, so that deliver reads the chat of the moment and can later compare it with the one it
  // started on.
  const chatRef = useRef<TripChat | null>(null);
  const listRef = useRef<FlatList<ThreadItem>>(null);
  // Scrolls still waiting to run. Several can be pending when messages come quickly, and leaving
  // the screen has to cancel them all.
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Scrolls to the end a little later. The timer takes itself out of the set when it fires, so the
  // set holds pending timers only.
  const scrollSoon = () => {
    const timers = scrollTimers.current;
    const timer = setTimeout(() => {
      timers.delete(timer);
      listRef.current?.scrollToEnd({ animated: true });
    }, SCROLL_DELAY_MS);
    timers.add(timer);
  };

  /** The stored message takes the place of its outgoing bubble. */
  const showStored = (message: ChatMessage) => {
    // One own message can pass through here twice, as a socket event and as the answer to its
    // send. Taking the bubble away a second time changes nothing, and what becomes of the repeated
    // message is up to withMessage.
    setMessages((list) => withMessage(list, message));
    if (message.clientId) setOutgoing((list) => list.filter((item) => item.clientId !== message.clientId));
  };

  // Opens a connection per trip and closes it on leaving or when the trip changes. The handlers
  // keep the functions of the render that created them, which works because showStored and
  // scrollSoon touch only state setters and refs. Reading props or state in them would give old
  // values.
  useEffect(() => {
    const timers = scrollTimers.current;
    try {
      chatRef.current = openTripChat(tripId, {
        onConnect: () => setIsConnected(true),
        onDisconnect: () => setIsConnected(false),
        onMessage: (message) => {
          showStored(message);
          scrollSoon();
        },
        onJoined: () => void useUnreadChats.getState().refresh(),
        onJoinRefused: (refusal) => notify('error', 'No puedes usar este chat', refusal),
      });
    } catch (error) {
      // When opening throws, the ref stays null and isConnected stays false, so the screen still
      // shows but sending is disabled.
      console.error('Socket error:', error);
    }
    return () => {
      chatRef.current?.close();
      // Deliver relies on this: a send that fails after the close finds a different value here and
      // stays silent.
      chatRef.current = null;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [tripId]);

  // Its messages are seen as they come: no notice announces them meanwhile.
  useFocusEffect(
    useCallback(() => {
      // Set on focus and cleared on blur, not on mount and unmount, since a screen can stay
      // mounted beneath another one. useCallback keeps the effect from running again on each
      // render; it repeats only when tripId changes.
      setReadingChat(tripId);
      return () => setReadingChat(null);
    }, [tripId]),
  );

  // Blank text counts as empty, and the outer spaces are not sent: "  hola " goes out as "hola".
  const trimmed = text.trim();
  const canSend = isConnected && trimmed !== '';

  /** Sends a message under its client id: a second try of the same one can never store it twice. */
  const deliver = async (item: Outgoing) => {
    const chat = chatRef.current;
    if (!chat || !user) return;
    const sending = { ...item, isFailed: false };
    // Serves first sends and retries. A retried message loses its failed entry and moves to the
    // end: with a failed A and a pending B, retrying A gives B, A.
    setOutgoing((list) => [...list.filter((other) => other.clientId !== item.clientId), sending]);
    try {
      const stored = await chat.send({
        message: item.message,
        clientId: item.clientId,
        senderId: user.id,
        senderName: `${user.firstName} ${user.lastName}`,
      });
      // The answer may hold no message; then the bubble is only removed and nothing is added to
      // the stored list here.
      if (stored) showStored(stored);
      else setOutgoing((list) => list.filter((other) => other.clientId !== item.clientId));
    } catch (error) {
      // The chat was closed or replaced while this send was waiting, so its failure no longer
      // concerns the screen.
      if (chatRef.current !== chat) return;
      // The entry stays in the list with its client id, which is what lets the retry button send
      // the same message again.
      setOutgoing((list) =>
        list.map((other) => (other.clientId === item.clientId ? { ...other, isFailed: true } : other)),
      );
      // A late answer shows on the bubble alone; a refusal also says why.
      if (!(error instanceof UnansweredSend)) notifyError('No se pudo enviar el mensaje', error);
    }
  };

  const onSend = () => {
    if (!canSend) return;
    // The draft can be emptied before the send because trimmed still holds this render's text.
    setText('');
    void deliver({
      clientId: randomUuid(),
      message: trimmed,
      createdAt: new Date().toISOString(),
      isFailed: false,
    });
    // By now deliver has run up to its first await, so the new bubble is already queued for the
    // list when the timer starts.
    scrollSoon();
  };

  // The web's keyboard: Enter sends, Shift+Enter starts a new line.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // React Native's event type lacks these two fields; they come from the browser's keyboard
    // event, hence optional.
    const key = event.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    // Enter during composition confirms a character choice in an input method, so it must not send
    // a half-written message.
    if (Platform.OS !== 'web' || key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    // Stops the browser from adding a line break to the text. This happens even when onSend then
    // returns early because nothing can be sent.
    event.preventDefault();
    onSend();
  };

  // Outgoing bubbles stand after all stored messages whatever their times, so a failed one stays
  // at the bottom while newer messages arrive above it.
  const thread: ThreadItem[] = [
    ...messages.map((stored) => ({ stored })),
    ...outgoing.map((item) => ({ outgoing: item })),
  ];

  const renderItem = ({ item }: { item: ThreadItem }) => {
    if ('outgoing' in item) {
      return (
        <OutgoingBubble
          item={item.outgoing}
          canRetry={isConnected}
          onRetry={() => void deliver(item.outgoing)}
        />
      );
    }
    const message = item.stored;
    // Decides side, colours and label. The optional access covers a session without a user.
    const isOwn = sameId(message.senderId, user?.id);
    // The bubble is a single element for screen readers, with sender, time and text in one label.
    // A message from someone without a name is read as "Participante", while no name line is drawn
    // for it.
    return (
      <View
        style={[styles.bubble, isOwn ? styles.ownBubble : styles.otherBubble]}
        testID={isOwn ? 'own-message' : 'other-message'}
        accessible
        accessibilityLabel={`${isOwn ? 'Tú' : message.senderName || 'Participante'}, ${messageTime(message.createdAt)}: ${message.message}`}
      >
        {!isOwn && message.senderName ? <Text style={styles.sender}>{message.senderName}</Text> : null}
        <Text style={isOwn ? styles.ownText : styles.otherText}>{message.message}</Text>
        <Text style={isOwn ? styles.ownTime : styles.otherTime}>{messageTime(message.createdAt)}</Text>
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
        contentContainerStyle={thread.length === 0 ? styles.emptyContainer : styles.listContent}
        data={thread}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="chatbubbles-outline" size={48} color={COLORS.textMuted} />
            <Text style={styles.emptyText}>Sin mensajes aun.</Text>
          </View>
        }
      />

      <View style={styles.inputRow}>
        <TextInput
          style={[styles.input, inputHeight !== undefined && { height: inputHeight }]}
          value={text}
          onChangeText={setText}
          onKeyPress={onKeyPress}
          // The web's text area starts two lines high and does not grow by itself: it starts at one
          // and takes the height of what it holds.
          {...(Platform.OS === 'web' && { rows: 1 })}
          onContentSizeChange={(event) =>
            setInputHeight(
              Math.min(
                INPUT_MAX_HEIGHT,
                Math.max(MIN_TOUCH_SIZE, Math.ceil(event.nativeEvent.contentSize.height)),
              ),
            )
          }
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

/**
 * The retry callback is bound to this very item by renderItem, so the client id survives; canRetry
 * follows the connection.
 */
type OutgoingBubbleProps = { item: Outgoing; canRetry: boolean; onRetry: () => void };

/** An own message on its way, or greyed with "Reintentar" when no answer came. */
function OutgoingBubble({ item, canRetry, onRetry }: OutgoingBubbleProps) {
  // Both states share the dashed bubble and differ in the line below the text: a polite live
  // region while sending, or the retry button after a failure. Without a connection that button
  // stays visible but disabled.
  return (
    <View
      style={[styles.bubble, styles.pendingBubble]}
      testID={item.isFailed ? 'unsent-message' : 'sending-message'}
    >
      <Text style={styles.otherText}>{item.message}</Text>
      {item.isFailed ? (
        <View style={styles.unsent}>
          <Text style={styles.unsentNote}>No enviado</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Reintentar: ${item.message}`}
            aria-disabled={!canRetry}
            disabled={!canRetry}
            onPress={onRetry}
            style={styles.retry}
          >
            <Ionicons name="refresh" size={16} color={canRetry ? COLORS.primaryStrong : COLORS.textLight} />
            <Text style={[styles.retryText, !canRetry && styles.retryDisabled]}>Reintentar</Text>
          </Pressable>
        </View>
      ) : (
        <Text style={styles.pendingNote} accessibilityLiveRegion="polite">
          Enviando…
        </Text>
      )}
    </View>
  );
}

/**
 * The empty container needs flexGrow to fill the list, or its content could not be centred
 * vertically. The input row aligns to the bottom so that the send button stays down as the text
 * box grows.
 */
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
  pendingBubble: {
    alignSelf: 'flex-end',
    backgroundColor: COLORS.borderLight,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.textMuted,
  },
  pendingNote: { ...FONTS.caption, color: COLORS.textLight, alignSelf: 'flex-end' },
  unsent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: SPACING.sm },
  unsentNote: { ...FONTS.caption, color: COLORS.textLight },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: SPACING.xs,
  },
  retryText: { ...FONTS.caption, fontWeight: 700, color: COLORS.primaryStrong },
  retryDisabled: { color: COLORS.textLight },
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
