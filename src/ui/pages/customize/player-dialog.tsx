// The dialog that picks a Minecraft player by name. The name is checked with
// the service once the user stops typing; "update" takes the UUID found.
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { settings } from '@/core/config/settings';
import { translate } from '@/core/i18n';
import { headImageUrl, MinecraftNameChecker } from '@/core/items';
import { brandBlue, colors, redAccent } from '@/ui/theme';

export function PlayerDialog({
  onUpdate,
  onClose,
}: {
  /** Called with the UUID of a validated name; the dialog closes itself afterwards. */
  onUpdate: (uuid: string) => void;
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [applying, setApplying] = useState(false);
  const textRef = useRef('');
  const shown = useRef(false);
  // The refs are read only when a lookup has ended, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [checker] = useState(() => {
    // A lookup ends after the user paused typing: validate what the field holds then, while still shown.
    const created: MinecraftNameChecker = new MinecraftNameChecker({
      revalidate: () => {
        if (shown.current) setMessage(created.checkName(textRef.current));
      },
    });
    return created;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const validate = () => {
    const result = checker.checkName(textRef.current);
    setMessage(result);
    return result === null;
  };

  const onChangeText = (next: string) => {
    textRef.current = next;
    setText(next);
    validate();
  };
  // "Apply" while the name is still being checked waits for the check, then applies when it passed.
  const update = async () => {
    if (applying) return;
    const name = textRef.current;
    setApplying(true);
    const result = await checker.settle(name);
    if (!shown.current) return;
    setApplying(false);
    if (textRef.current !== name) return;
    setMessage(result);
    if (result !== null) return;
    onUpdate(checker.uuid);
    onClose();
  };

  const title = translate('cosmetics-skin-title');
  const hint = translate('cosmetics-skin-minecraftname');
  const invalid =
    message !== null &&
    (message === translate('cosmetics.skin.invalid') || message === translate('cosmetics.skin.retry'));
  // The check passed for what the field holds: show whom it found.
  const found = message === null && text !== '' && checker.lastValidName === text;
  const dark = settings.getBool('darkmode') === true;

  return (
    <View style={styles.body} testID="player-dialog">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.textColor }]}>
        {title}
      </Text>
      <TextInput
        testID="player-name"
        value={text}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.mutedColor}
        accessibilityLabel={hint}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        textContentType="username"
        keyboardAppearance={dark ? 'dark' : 'light'}
        returnKeyType="done"
        onSubmitEditing={() => void update()}
        autoFocus
        style={[
          styles.input,
          {
            color: colors.textColor,
            borderBottomColor: invalid ? redAccent : message === null ? colors.mutedColor : brandBlue,
          },
        ]}
      />
      {found ? (
        <View style={styles.found} testID="player-found" accessible accessibilityLiveRegion="polite">
          <View style={styles.head}>
            <Image
              testID="player-found-head"
              source={{ uri: headImageUrl(checker.uuid) }}
              cachePolicy="memory-disk"
              contentFit="fill"
              style={styles.headImage}
              accessibilityIgnoresInvertColors
            />
          </View>
          <Text style={[styles.foundName, { color: colors.textColor }]} numberOfLines={1}>
            {text}
          </Text>
        </View>
      ) : (
        <Text
          testID="player-name-message"
          accessibilityLiveRegion="polite"
          style={[styles.message, { color: invalid ? redAccent : colors.mutedColor }]}
        >
          {message ?? ' '}
        </Text>
      )}
      <View style={styles.actions}>
        <DialogAction label={translate('cosmetics-skin-close')} onPress={onClose} testID="player-close" />
        <DialogAction
          label={translate('cosmetics-skin-update')}
          onPress={() => void update()}
          busy={applying}
          testID="player-update"
        />
      </View>
    </View>
  );
}

function DialogAction({
  label,
  onPress,
  testID,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  busy?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.action, (pressed || busy) && styles.pressed]}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 22, paddingHorizontal: 22, paddingBottom: 8, minWidth: 280 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 14 },
  // The underline shows the focus; the browser's focus ring would draw a box around it.
  input: { fontSize: 16, paddingVertical: 8, borderBottomWidth: 1.5, outlineStyle: 'none' } as object,
  message: { fontSize: 12, marginTop: 6, minHeight: 16 },
  found: { flexDirection: 'row', alignItems: 'center', marginTop: 8, minHeight: 24 },
  head: Platform.select({
    // A player head is 8 × 8 pixels: on the web it is drawn without smoothing.
    web: { width: 24, height: 24, imageRendering: 'pixelated' } as object,
    default: { width: 24, height: 24 },
  }),
  headImage: { width: 24, height: 24 },
  foundName: { fontSize: 14, fontWeight: 'bold', marginLeft: 8, flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, marginRight: -10 },
  action: { paddingHorizontal: 10, paddingVertical: 10, borderRadius: 6 },
  pressed: { opacity: 0.6 },
  actionText: { color: brandBlue, fontSize: 16, fontWeight: 'bold' },
});
