/*
 * Shows the contact choice that follows sign-up: a note about the confirmation mail, the
 * explanation of both options and a button for each. useLoginVerifyController supplies the data
 * and the actions, and this component only decides what is drawn. The same controller object goes
 * to the layout as its status. Both parts of the note depend on controller values, so the screen
 * also works when no e-mail is known.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Color, Constants, ScaleValue, lookFor } from '../../theme';
import { TextComponent } from '../../views';
import { accountNavigation, type StackNavigationHandle } from './accountNavigation';
import { AccountFormLayout, SubmitButton } from './AccountScreenParts';
import { ConfirmationMail } from './messages';
import { useLoginVerifyController } from './useLoginVerifyController';

/**
 * The line breaks inside these texts are drawn as they stand, so they are part of the layout.
 */
const GREETING =
  'Hi!\nWelcome to Pingwell\n\nTo use this app you will need to choose which of your contacts you would like to communicate with';
const OPTION_ONE =
  '1. Synchronise all the contacts in your phone so you can quickly choose which ones you need for this app from a list.';
/**
 * Starts with two line breaks because it is joined to OPTION_ONE in a single text element; without
 * them the note would run straight on from the option. It tells users how their contact data is
 * handled, so the wording has to change together with that handling.
 */
const OPTION_ONE_NOTE =
  '\n\nWe do NOT store your contact information.\n\nContact information such as name, email, phone numbers are sent to our server to check for existing users. After processing we discard the information.';
/**
 * Kept separate from the first option, so that it gets a text element and a top margin of its own.
 */
const OPTION_TWO =
  '2. Manually add each contact using their email address or phone number from within the app';

/**
 * The mail note appears only for a non-empty c.email, and the outbox lines sit inside it, so an
 * outbox address without an e-mail shows nothing. The choice buttons are outside both conditions
 * and are drawn in every case. 'Synchronise Contacts' runs c.Submit and the second button runs
 * c.manuallyAddContacts.
 */
export function LoginVerifyScreen({ navigation }: { navigation: StackNavigationHandle }) {
  // Rebuilt only when the navigation prop changes, which gives the controller hook the same object
  // from render to render.
  const nav = useMemo(() => accountNavigation(navigation), [navigation]);
  const c = useLoginVerifyController(nav);
  // Worked out on each render, so a switch of dark mode recolours the texts and the border of the
  // mail note.
  const look = lookFor(c.darkmode);
  return (
    <AccountFormLayout isDarkMode={c.darkmode} status={c}>
      {c.email ? (
        <View accessibilityRole="summary" style={[styles.mailNote, { borderColor: look.text }]}>
          <TextComponent boldFont small align="center" color={look.text}>
            {ConfirmationMail.sent(c.email)}
          </TextComponent>
          {c.outboxUrl ? (
            <>
              <TextComponent small align="center" color={look.text} mtop={ScaleValue(6)}>
                {ConfirmationMail.devOutbox}
              </TextComponent>
              <Pressable accessibilityRole="link" onPress={c.openOutbox}>
                <TextComponent small align="center" color={look.text} style={styles.link}>
                  {c.outboxUrl}
                </TextComponent>
              </Pressable>
            </>
          ) : null}
        </View>
      ) : null}
      <TextComponent boldFont normal align="center" color={look.text} mtop={ScaleValue(20)}>
        {GREETING}
      </TextComponent>
      <TextComponent boldFont normal align="center" color={look.text} mtop={ScaleValue(16)}>
        We have 2 options for you:
      </TextComponent>
      <TextComponent boldFont small align="center" color={look.text} mtop={ScaleValue(12)}>
        {OPTION_ONE + OPTION_ONE_NOTE}
      </TextComponent>
      <TextComponent boldFont small align="center" color={look.text} mtop={ScaleValue(12)}>
        {OPTION_TWO}
      </TextComponent>
      <SubmitButton title="Synchronise Contacts" onPress={c.Submit} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Manually add Contacts"
        onPress={c.manuallyAddContacts}
        style={styles.secondary}
      >
        <TextComponent boldFont large align="center" color={Color.WHITE}>
          Manually add Contacts
        </TextComponent>
      </Pressable>
      <TextComponent
        align="center"
        color={look.mutedText}
        mtop={ScaleValue(12)}
        style={styles.note}
      >
        You can also change this later in the Settings menu
      </TextComponent>
    </AccountFormLayout>
  );
}

/**
 * Evaluated once at load, sizes included. The border colour of mailNote is missing here because it
 * follows dark mode and is added in the markup.
 */
const styles = StyleSheet.create({
  secondary: {
    marginTop: ScaleValue(14),
    height: ScaleValue(46),
    borderRadius: ScaleValue(6),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.GREY,
  },
  // the smallest text size of the app's table, no smaller
  note: { fontSize: Constants.SMALL_13 },
  mailNote: {
    marginTop: ScaleValue(12),
    padding: ScaleValue(10),
    borderWidth: 1,
    borderRadius: ScaleValue(6),
  },
  link: { textDecorationLine: 'underline' },
});
