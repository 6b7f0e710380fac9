// The door to the reporter workspace: a user name and a password go to the
// login endpoint; an accepted login stores the token and opens the reporter
// home in place of the loading notice.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef } from 'react';
import { Image, ImageBackground, Platform, StyleSheet, useWindowDimensions, View, type TextInput, type TextStyle } from 'react-native';

import { logFailure } from '../log';
import { isOnStack, pushAlone, replaceTop, showLoading, showMessage, type ScreenProps } from '../navigation';
import { getDeviceMark, getTokenId, saveDeviceMark, SaveTokenId } from './tokenStore';
import { postLogin } from '../services/requests';
import { AppText, fontFamily } from '../ui/AppText';
import { showFailure } from '../ui/failure';
import { KeyboardScroll } from '../ui/keyboard';
import { createSharedText, SharedTextInput, useSharedText, type SharedText } from '../ui/sharedText';
import { colors } from '../ui/theme';
import { RoomyButton } from '../ui/TouchArea';
import { useSending, WithProgress } from '../ui/writing';

/** Shown when a refusal carries no message text of its own. */
export const REFUSED_TEXT = 'ไม่สามารถเข้าสู่ระบบได้';

/** The typed text of both fields. */
const style: TextStyle = { fontFamily: fontFamily('niramit', true), fontSize: 20, color: colors.black };
/** The hint of an empty field. */
const hintStyle: TextStyle = { fontFamily: fontFamily('sarabun'), fontSize: 20 };

// The field texts live for the whole run: whatever was typed is there again
// whenever the login screen opens.
const UserName = createSharedText();
const PassWord = createSharedText();

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface LoginFieldProps {
  holder: SharedText;
  hint: string;
  icon: IconName;
  /** Obscured text that cannot be copied or cut. */
  secret?: boolean;
  /** What the keyboard's return key does: go on to the password, or sign in. */
  onSubmit: () => void;
}

// The fields are built once, so their return keys reach the screen on top
// through these: the password input to focus, and the sign-in of the login
// screen that is showing.
const passwordInput = React.createRef<TextInput>();
const signIn = { current: () => {} };

type ClipboardEventTarget = {
  addEventListener(type: string, listener: (event: { preventDefault(): void }) => void): void;
  removeEventListener(type: string, listener: (event: { preventDefault(): void }) => void): void;
};

/**
 * On the web the obscured field refuses copy and cut: the events bubble from
 * the input to the element around it, which cancels them. On Android and iOS
 * an obscured text input already offers neither, while paste and select all
 * stay available.
 */
function useNoCopy(ref: React.RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    const node = ref.current as unknown as ClipboardEventTarget | null;
    if (!active || Platform.OS !== 'web' || !node) return;
    const refuse = (event: { preventDefault(): void }) => event.preventDefault();
    node.addEventListener('copy', refuse);
    node.addEventListener('cut', refuse);
    return () => {
      node.removeEventListener('copy', refuse);
      node.removeEventListener('cut', refuse);
    };
  }, [ref, active]);
}

function LoginField({ holder, hint, icon, secret = false, onSubmit }: LoginFieldProps) {
  const ref = useRef<View>(null);
  useNoCopy(ref, secret);
  // The hint is drawn in the input's own font, so the font follows the text.
  const empty = useSharedText(holder) === '';
  return (
    <View ref={ref} style={styles.field}>
      <MaterialIcons name={icon} size={24} color={colors.black} style={styles.fieldIcon} aria-hidden importantForAccessibility="no" />
      <SharedTextInput
        holder={holder}
        placeholder={hint}
        accessibilityLabel={hint}
        ref={secret ? passwordInput : undefined}
        secureTextEntry={secret}
        autoCapitalize="none"
        autoCorrect={false}
        // The platform's password managers fill and save these two.
        autoComplete={secret ? 'current-password' : 'username'}
        textContentType={secret ? 'password' : 'username'}
        returnKeyType={secret ? 'go' : 'next'}
        submitBehavior={secret ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={onSubmit}
        style={[styles.input, empty ? hintStyle : style]}
      />
    </View>
  );
}

// Built once, like the texts they show.
const UsersField = <LoginField holder={UserName} hint="ผู้ใช้งาน" icon="account-circle" onSubmit={() => passwordInput.current?.focus()} />;
const PasswordField = <LoginField holder={PassWord} hint="รหัสผ่าน" icon="lock" secret onSubmit={() => signIn.current()} />;

export function LoginScreen({ route }: ScreenProps<'LoginScreen'>) {
  const { height } = useWindowDimensions();
  // The token of the last accepted login, and the user name it was given to.
  const token = useRef('');
  const user = useRef('');
  const [sending, track] = useSending();

  /** Starts the write of the held token; nobody waits for it. */
  const SaveToken = () => {
    void LoginScreen.SaveTokenId(String(token.current), user.current);
  };

  /**
   * Sends the two texts as they are. A refusal shows its message; an
   * acceptance with a token stores it and opens the reporter home; no answer,
   * no JSON object or an acceptance without a token opens the failure dialog
   * (and goes to the device log), the typed texts staying. An answer that
   * arrives after the user has gone back from this screen moves nobody and
   * shows nothing; a token it brings is still stored, so the next visit to the
   * login finds it. The device mark the service gave at an earlier login of
   * the same user name goes with the login, and the one an acceptance brings
   * takes its place.
   */
  const _login = async () => {
    const [name, password] = [UserName.text, PassWord.text];
    const result = await postLogin(name, password, await getDeviceMark(name));
    const here = isOnStack(route.key);
    if (!result.ok) {
      if (here) showFailure(result.failure);
      else logFailure(result.failure.cause);
      return;
    }
    const answer = result.data;
    if (answer.refused) {
      if (here) showMessage(answer.message !== null && answer.message.trim() !== '' ? answer.message : REFUSED_TEXT);
      return;
    }
    token.current = answer.token;
    user.current = name;
    SaveToken();
    if (answer.mark !== null) void saveDeviceMark(name, answer.mark);
    if (!here) return;
    showLoading('    กำลังโหลด...');
    // The notice is on top now: the reporter home takes its place.
    replaceTop('ZarnHomeScreen');
  };
  // The password's return key signs in like the button.
  useEffect(() => {
    signIn.current = () => void track(_login());
  });

  return (
    <ImageBackground source={require('../../assets/images/background.png')} resizeMode="cover" style={styles.screen}>
      {/* The screen keeps its size under the keyboard; the form scrolls above it. */}
      <KeyboardScroll contentStyle={styles.page}>
        <View style={[styles.logoArea, { height: height / 3 }]}>
          <Image
            source={require('../../assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="โลโก้ Velmora"
          />
        </View>
        <View style={styles.form}>
          <AppText face="sarabun" size={20} role="heading">
            ลงชื่อเข้าใช้งาน
          </AppText>
          {UsersField}
          {PasswordField}
          <WithProgress sending={sending} color={colors.progressOnLight} style={styles.button}>
            <RoomyButton mode="contained" textColor={colors.white} labelStyle={styles.buttonLabel} onPress={() => void track(_login())}>
              เข้าใช้งานระบบ
            </RoomyButton>
          </WithProgress>
          <RoomyButton mode="text" labelStyle={styles.buttonLabel} onPress={() => pushAlone('HomeScreen')}>
            ปิด
          </RoomyButton>
        </View>
      </KeyboardScroll>
    </ImageBackground>
  );
}

/** The class-wide members: the field texts, the fields, the typed-text style and the token store. */
LoginScreen.UserName = UserName;
LoginScreen.PassWord = PassWord;
LoginScreen.UsersField = UsersField;
LoginScreen.PasswordField = PasswordField;
LoginScreen.style = style;
LoginScreen.SaveTokenId = SaveTokenId;
LoginScreen.getTokenId = getTokenId;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { justifyContent: 'flex-start', paddingHorizontal: 24 },
  logoArea: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 160 },
  form: {
    backgroundColor: colors.loginPanel,
    borderRadius: 8,
    padding: 16,
    // Left-aligned, one below the other: the fields take the panel's width,
    // the two buttons their own.
    alignItems: 'flex-start',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  field: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.black,
    marginTop: 12,
  },
  fieldIcon: { marginRight: 8 },
  // Drawn 42 high: 3 more above and below, taken back by the margins, take thumbs.
  input: { flex: 1, paddingVertical: 11, marginVertical: -3, minWidth: 0 },
  button: { marginTop: 20 },
  buttonLabel: { fontFamily: fontFamily('sarabun'), fontSize: 20 },
});
