/**
 * The pieces every account screen is laid out with: the scrolling form that
 * moves up with the keyboard on iOS (with the toast, the loading overlay and
 * the Success popup over it), the back arrow, the logo, the text fields, the
 * submit button and text links. Each control carries its visible text as its
 * accessibility label.
 */
import React from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Images } from '../../assets/images';
import { Color, Constants, ScaleValue, lookFor } from '../../theme';
import {
  LoadingComponent,
  OutOfReach,
  PrimaryGradientFill,
  type FieldLink,
  TextComponent,
  TextInputComponent,
  ToastComponent,
} from '../../views';
import { LOADING_TEXT } from './messages';
import { SuccessPopup } from './SuccessPopup';

/** The controller state every account screen draws over its form. */
interface FormStatus {
  message: string;
  isDisplay: boolean;
  isLoading: boolean;
}

/** The same, for a screen whose request ends in the Success popup. */
interface SuccessStatus extends FormStatus {
  showInfoDialog: boolean;
  closeInfoDialog: () => void;
}

export type AccountFormLayoutProps = {
  isDarkMode: boolean;
  /** shows the back arrow at the top left */
  onBack?: () => void;
  children: React.ReactNode;
} & (
  | { status: FormStatus; successText?: undefined }
  /** `successText` is the body of the Success popup */
  | { status: SuccessStatus; successText: string }
);

/** The form, with the toast, the loading overlay and the Success popup (when given) over it. */
export function AccountFormLayout(props: AccountFormLayoutProps) {
  const { isDarkMode, onBack, children, status } = props;
  const look = lookFor(isDarkMode);
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: look.background }]}>
      <StatusBar barStyle={look.statusBar} />
      {/* under the loading overlay the form is out of every screen reader's reach */}
      <OutOfReach hidden={status.isLoading} style={styles.page}>
        <KeyboardAvoidingView
          style={styles.page}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          enabled={Platform.OS === 'ios'}
        >
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            {onBack ? <BackArrow isDarkMode={isDarkMode} onPress={onBack} /> : null}
            <Logo isDarkMode={isDarkMode} />
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </OutOfReach>
      <ToastComponent isDisplay={status.isDisplay}>{status.message}</ToastComponent>
      <LoadingComponent isLoading={status.isLoading}>{LOADING_TEXT}</LoadingComponent>
      {props.successText !== undefined ? (
        <SuccessPopup
          visible={props.status.showInfoDialog}
          isDarkMode={isDarkMode}
          body={props.successText}
          onClose={props.status.closeInfoDialog}
        />
      ) : null}
    </SafeAreaView>
  );
}

export function BackArrow({ isDarkMode, onPress }: { isDarkMode: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={ScaleValue(10)}
      onPress={() => onPress()}
      style={styles.back}
    >
      <Image
        source={Images.Back_Click}
        // the text colour: the look's pale icon grey reads at 1.7:1 on the light look's white
        style={[styles.backIcon, { tintColor: lookFor(isDarkMode).text }]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

function Logo({ isDarkMode }: { isDarkMode: boolean }) {
  return (
    <Image
      source={isDarkMode ? Images.img_login_logo : Images.img_login_logo_black}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Pingwell"
    />
  );
}

export interface AccountFieldProps {
  isDarkMode: boolean;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** the field's place in the form's keyboard order */
  chain?: FieldLink;
}

/** A bordered one-line field whose placeholder is its label. */
export function AccountField({
  isDarkMode,
  placeholder,
  value,
  onChangeText,
  secure = false,
  keyboardType = 'default',
  autoCapitalize,
  chain,
}: AccountFieldProps) {
  const look = lookFor(isDarkMode);
  return (
    <TextInputComponent
      bordered
      borderColor={look.border}
      color={look.text}
      placeholder={placeholder}
      placeholderTextColor={look.placeholder}
      value={value}
      onChangeText={onChangeText}
      isSecureText={secure}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      mtop={ScaleValue(14)}
      chain={chain}
    />
  );
}

export function SubmitButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPress()}
      style={styles.submit}
    >
      <PrimaryGradientFill style={styles.submitFace}>
        <TextComponent boldFont large align="center" color={Color.WHITE} singleLine>
          {title}
        </TextComponent>
      </PrimaryGradientFill>
    </Pressable>
  );
}

/** A tappable piece of text (role link), underlined. */
export function TextLink({
  title,
  onPress,
  color,
  bold = true,
}: {
  title: string;
  onPress: () => void;
  color: string;
  bold?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      hitSlop={ScaleValue(6)}
      onPress={() => onPress()}
    >
      <TextComponent
        small
        boldFont={bold}
        color={color}
        style={styles.underline}
        accessibilityLabel={title}
      >
        {title}
      </TextComponent>
    </Pressable>
  );
}

/** Joins the words of a phrase with no-break spaces, so a line never breaks inside it. */
export const keepTogether = (phrase: string) => phrase.replace(/ /g, '\u00A0');

/**
 * A link inside a line of text (role link, bold, underlined): it wraps with the
 * words around it instead of jumping to a line of its own.
 */
export function InlineLink({
  title,
  onPress,
  color,
}: {
  title: string;
  onPress: () => void;
  color: string;
}) {
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={title}
      allowFontScaling={false}
      onPress={() => onPress()}
      style={[styles.inlineLink, { color }]}
    >
      {keepTogether(title)}
    </Text>
  );
}

export function Title({ isDarkMode, children }: { isDarkMode: boolean; children: string }) {
  return (
    <View accessibilityRole="header">
      <TextComponent
        boldFont
        extraLarge
        align="center"
        color={lookFor(isDarkMode).text}
        mtop={ScaleValue(16)}
        mbottom={ScaleValue(6)}
      >
        {children}
      </TextComponent>
    </View>
  );
}

/** The rule hint under a password field. */
/** The password rule under a field; screen readers read it out when it appears. */
export function PasswordHint({ isDarkMode, text }: { isDarkMode: boolean; text: string }) {
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      <TextComponent small color={lookFor(isDarkMode).mutedText} mtop={ScaleValue(6)}>
        {text}
      </TextComponent>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    flexGrow: 1,
    paddingHorizontal: ScaleValue(28),
    paddingBottom: ScaleValue(40),
  },
  back: {
    alignSelf: 'flex-start',
    marginTop: ScaleValue(10),
    padding: ScaleValue(4),
  },
  backIcon: { width: ScaleValue(22), height: ScaleValue(22) },
  logo: {
    alignSelf: 'center',
    // the picture's own 3:2, so that it is drawn unstretched
    width: ScaleValue(135),
    height: ScaleValue(90),
    marginTop: ScaleValue(24),
  },
  submit: { marginTop: ScaleValue(26), alignSelf: 'stretch' },
  submitFace: {
    height: ScaleValue(46),
    borderRadius: ScaleValue(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  underline: { textDecorationLine: 'underline', fontSize: Constants.SMALL },
  inlineLink: { fontFamily: Constants.FONT_BOLD, textDecorationLine: 'underline' },
});
