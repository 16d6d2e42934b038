/*
 * Lists the people the user has blocked and lets the user take them off that list one at a time.
 * The access token is read from the stored account after mounting; until then it is null, and the
 * list hook is called with that null. Pressing a row's button sends the removal, and on success
 * two events are emitted for listeners elsewhere. The rows are drawn from what the hook returns,
 * and nothing here edits them directly.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, SafeAreaView, ScrollView, StyleSheet, View } from 'react-native';
import type { ListedPerson } from '../../../api';
import { useAppTheme } from '../../../hooks/useAppTheme';
import { emit, isSignedIn, Storage } from '../../../services';
import { lookFor, ScaleValue } from '../../../theme';
import { TextComponent } from '../../../views';
import { BackArrow, Title } from '../../account/AccountScreenParts';
import { accountNavigation, type StackNavigationHandle } from '../../account/accountNavigation';
import { memberName } from '../contacts/ContactRow';
import { PEOPLE_CHANGE_FAILED } from './PersonMenu';
import { removeFromList, usePeopleList } from './peopleLists';

/**
 * The block explanation in PersonMenu quotes this title, so the two texts have to change together.
 */
const BLOCKED_PEOPLE_TITLE = 'Blocked people';
const NOBODY_BLOCKED = 'You have not blocked anyone.';
const UNBLOCK_TEXT = 'Unblock';

/**
 * Missing name parts and a missing email become empty strings before they reach `memberName`.
 */
const nameOf = (p: ListedPerson) =>
  memberName(p.first_name ?? '', p.last_name ?? '', p.email ?? '');

/** The people the user blocked, each with "Unblock". */
export function BlockedPeopleScreen({ navigation }: { navigation: StackNavigationHandle }) {
  const nav = useMemo(() => accountNavigation(navigation), [navigation]);
  const { isDarkMode } = useAppTheme();
  const look = lookFor(isDarkMode);
  const [token, setToken] = useState<string | null>(null);
  // Holds the id of the person being unblocked, or null when idle; one value serves the whole
  // list, so a pending removal disables the button in every row.
  const [busy, setBusy] = useState<number | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const blocks = usePeopleList(token, 'BLOCKS');

  useEffect(() => {
    // Cleared on unmount, so a storage read that finishes late no longer sets state.
    let live = true;
    Storage.getItem('accountInfo')
      .then(account => {
        // Without a signed-in account the token stays null, and `unblock` then returns before
        // sending anything.
        if (live && isSignedIn(account)) {
          setToken(account.token);
        }
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const unblock = (person: ListedPerson) => {
    if (token === null || busy !== null) {
      return;
    }
    setBusy(person.id);
    setProblem(null);
    // The failure handler is the second argument of `then`, so it answers a rejected removal but
    // not an error thrown by the success handler.
    removeFromList(token, 'BLOCKS', person.id).then(
      outcome => {
        // Released whatever the outcome; a result that is neither 'done' nor 'failed' frees the
        // buttons without showing a message.
        setBusy(null);
        if (outcome === 'done') {
          // his entries of this user work again
          emit('getGroupApi');
          emit('DynamicAvailable');
        } else if (outcome === 'failed') {
          setProblem(PEOPLE_CHANGE_FAILED);
        }
      },
      () => {
        setBusy(null);
        setProblem(PEOPLE_CHANGE_FAILED);
      },
    );
  };

  // The empty-list text needs `offered` to be exactly true as well as no people, so an empty array
  // alone is not reported as nobody being blocked.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: look.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <BackArrow isDarkMode={isDarkMode} onPress={nav.goBack} />
        <Title isDarkMode={isDarkMode}>{BLOCKED_PEOPLE_TITLE}</Title>
        {problem !== null ? (
          <View accessibilityRole="alert">
            <TextComponent small align="center" color={look.text}>
              {problem}
            </TextComponent>
          </View>
        ) : null}
        {blocks.offered === true && blocks.people.length === 0 ? (
          <TextComponent normal align="center" color={look.text} mtop={ScaleValue(16)}>
            {NOBODY_BLOCKED}
          </TextComponent>
        ) : null}
        {blocks.people.map(person => {
          // Used for both the visible text and the button's label: for "Ann" a screen reader gets
          // "Unblock Ann", which tells otherwise identical buttons apart.
          const name = nameOf(person);
          return (
            <View key={person.id} style={[styles.row, { borderBottomColor: look.border }]}>
              <TextComponent normal color={look.text} singleLine containerStyle={styles.name}>
                {name}
              </TextComponent>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${UNBLOCK_TEXT} ${name}`}
                disabled={busy !== null}
                onPress={() => unblock(person)}
                style={[styles.button, { borderColor: look.text }]}
              >
                <TextComponent small boldFont color={look.text}>
                  {UNBLOCK_TEXT}
                </TextComponent>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The name's `flex: 1` takes the spare width and keeps the button at the end of the row; the
 * button's minimum height of 44 is not scaled, unlike its padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: ScaleValue(16) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: ScaleValue(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1 },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: ScaleValue(14),
    borderWidth: 1,
    borderRadius: ScaleValue(16),
  },
});
