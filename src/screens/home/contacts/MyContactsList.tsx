/*
 * Draws the contact groups as a sectioned list and turns presses on headers and rows into calls on
 * one controller. The controller's sections pass through prepareRows into list rows; an action
 * goes back either as a controller call or as a dialog value set in its state, which
 * MyContactsDialogs then shows. The open person menu and the temporary row ids are kept here
 * instead. A loading window lies over the tab while a load runs, and its empty close handler keeps
 * the back button from dismissing it.
 */
import React, { useDeferredValue, useMemo, useRef, useState } from 'react';
import { Modal, SectionList, StyleSheet, View } from 'react-native';
import { lookFor } from '../../../theme';
import { ListRefreshControl } from '../../../views/ListRefreshControl';
import { LoadingComponent } from '../../../views/LoadingComponent';
import { TextComponent } from '../../../views/TextComponent';
import type { MyContactsTabProps } from '../homeContracts';
import { ContactRow, rowName } from './ContactRow';
import {
  DEFAULT_GROUP,
  isMember,
  type ContactSection,
  type FlatEntry,
  type SectionItem,
} from './contactsModel';
import { GroupSectionHeader } from './GroupSectionHeader';
import { MyContactsDialogs } from './MyContactsDialogs';
import { prepareRows } from './rowPreparation';
import { TEXTS, useMyContacts } from './useMyContacts';
import { PersonMenu, type MenuPerson } from '../people/PersonMenu';
import { usePeopleList } from '../people/peopleLists';

/** The My Contacts tab: the groups as sections, their rows, and the tab's dialogs. */
export function MyContactsList({
  user,
  darkMode,
  isVisible,
  editMode,
  addNewGroup,
  closeDrawer,
}: MyContactsTabProps) {
  const c = useMyContacts({ account: user, editMode, closeDrawer });
  const { state: s, set } = c;
  const look = lookFor(darkMode);
  // One map for the life of the component, handed to each preparation, so that ids put into it
  // outlast a rebuild of the sections. Being a ref, it can change without causing a redraw.
  const tempIds = useRef(new Map<string, number>());
  // The list comes up in a drawing React may split, so that opening the tab
  // never holds the page for long; the tab itself shows as chosen at once.
  const listShown = useDeferredValue(isVisible);
  const mutes = usePeopleList(user.token, 'MUTES');
  const blocks = usePeopleList(user.token, 'BLOCKS');
  // Null means the menu is closed. The person's fields are copied in when it opens, so an open
  // menu does not depend on its row still being in the list.
  const [menuFor, setMenuFor] = useState<MenuPerson | null>(null);
  // One offered list is enough for the menu; a value other than true counts as not offered, so the
  // icon stays away until the answer is certain.
  const menuOffered = mutes.offered === true || blocks.offered === true;

  // Prepared again only when the sections or the mode change (a switch flip
  // shows its new value without going over every row). The controller's match
  // records and invited people change in place, always with new sections.
  const { userMatchInfo, invitePlusUsers } = c;
  // The list needs a string key and its rows under data, while the handlers below need the group's
  // own id and title, so the unprepared section travels along as source.
  const sections = useMemo(
    () =>
      s.allcontacts.map(section => {
        const rows = prepareRows(section, {
          editMode,
          userMatchInfo,
          invitePlusUsers,
          temporaryIds: tempIds.current,
        });
        return { source: section, key: String(section.id), data: rows };
      }),
    [s.allcontacts, editMode, userMatchInfo, invitePlusUsers],
  );

  // Nothing is deleted here: this fills the dialog's subject, and the removal waits for the user's
  // confirmation. Without withHeader the group id is sent as '', so a member deleted from group 2
  // carries groupId 2, while a flat entry deleted by its icon carries ''. A null entry id also
  // becomes ''.
  const requestRemoval = (
    section: ContactSection,
    item: SectionItem,
    pendingUser: boolean,
    withHeader: boolean,
  ) => {
    set({
      dialog: {
        kind: 'removePerson',
        subject: {
          id: item.id ?? '',
          groupTitle: section.title,
          groupId: withHeader ? section.id : '',
          email: isMember(item) ? item.to_user.email : item.email,
          pending: pendingUser,
          name: rowName(item),
        },
      },
    });
  };

  // Shown as a message dialog without the error icon. It serves pending members as well as flat
  // entries already invited.
  const pendingToast = () =>
    set({ dialog: { kind: 'message', text: TEXTS.pendingInstall, errorIcon: false } });

  return (
    <View style={styles.fill}>
      {listShown ? (
        <SectionList
          sections={sections}
          keyExtractor={row => row.key}
          stickySectionHeadersEnabled={false}
          // One screenful first, then a few rows per turn, so that a long
          // group never holds the page for long while it is drawn.
          initialNumToRender={8}
          maxToRenderPerBatch={4}
          windowSize={3}
          refreshControl={<ListRefreshControl refreshing={s.refreshing} onRefresh={c.onRefresh} />}
          renderSectionHeader={({ section: { source: section, data: rows } }) => {
            // The default group is known by its title, not by its id, so the title must stay equal
            // to DEFAULT_GROUP for these cases to hold.
            const isDefault = section.title === DEFAULT_GROUP;
            return (
              <GroupSectionHeader
                section={section}
                editMode={editMode}
                darkMode={darkMode}
                addContactsStatic={s.AddContactsStatic}
                nocontactsmsg={s.nocontactsmsg}
                showSearch={s.SyncAllContacts.length > 0 || s.allcontacts.length > 0}
                search={s.search}
                searchempty={s.searchempty}
                empty={rows.length === 0}
                onPressTitle={() => {
                  // Outside edit mode the default title explains the group; in edit mode a press
                  // on it does nothing. Other groups open the rename dialog in both modes.
                  if (isDefault && !editMode) {
                    set({
                      dialog: { kind: 'message', text: TEXTS.defaultInfo, errorIcon: false },
                    });
                  } else if (!isDefault) {
                    set({ dialog: { kind: 'rename', groupId: section.id, name: section.title } });
                  }
                }}
                onDelete={() =>
                  set({ dialog: { kind: 'removeGroup', groupId: section.id, name: section.title } })
                }
                onAddPerson={() => set({ dialog: { kind: 'addContact' } })}
                onSwitch={value => c.setSectionSwitchvalue(section.id, value)}
                onSearch={c.handleOnSeachKeyword}
              />
            );
          }}
          renderItem={({ item: row, section: { source: section } }) => {
            const { item, pending } = row;
            const isDefault = section.title === DEFAULT_GROUP;
            // While SwitchValueId names this row, SwitchValue wins over the stored availability.
            // With SwitchValueId 5 and SwitchValue false, entry 5 shows off even if its available
            // is still true, and other members keep their own value. A flat entry that is not
            // named shows off.
            const switchValue =
              s.SwitchValueId !== '' && s.SwitchValueId === item.id
                ? s.SwitchValue === true
                : isMember(item) && item.available;
            return (
              <ContactRow
                item={item}
                isDefaultGroup={isDefault}
                editMode={editMode}
                darkMode={darkMode}
                pending={pending}
                switchValue={switchValue}
                onSwitch={value => c.setSwitch(item.id as number, value)}
                onDelete={() => requestRemoval(section, item, false, isMember(item))}
                onInvite={() => c.openInvitePrompt(item as FlatEntry)}
                onMore={
                  menuOffered && !editMode && !pending && isMember(item) && !item.isPendingUser
                    ? () =>
                        setMenuFor({
                          id: item.to_user.id,
                          email: item.to_user.email,
                          first_name: item.to_user.first_name,
                          last_name: item.to_user.last_name,
                          name: rowName(item),
                        })
                    : undefined
                }
                onPressName={() => {
                  if (isMember(item)) {
                    if (pending) {
                      pendingToast();
                    } else {
                      // The person's id goes on, not the entry's: for entry 5 of person 105 the
                      // controller gets 105.
                      const p = item.to_user;
                      c.handleclickonContacts(p.id, p.email, p.first_name, p.last_name);
                    }
                    return;
                  }
                  // Pending is tested before the status, so a pending entry marked 'Invited' opens
                  // the removal dialog and not the message.
                  if (pending) {
                    requestRemoval(section, item, true, true);
                  } else if (
                    (item.status === 'Invited' || item.status === 'In Contact') &&
                    item.id !== null
                  ) {
                    // Reached only with an id; an 'Invited' entry whose id is null falls through
                    // to the next case and is handled like one not yet invited.
                    pendingToast();
                  } else if (item.id === null || item.status !== 'Joined') {
                    // A flat entry is passed whole as the fifth argument, which the call for a
                    // member leaves out.
                    c.handleclickonContacts(
                      item.id,
                      item.email,
                      item.first_name,
                      item.last_name,
                      item,
                    );
                  } else {
                    // What remains is a 'Joined' entry with an id: pressing its name asks for its
                    // removal.
                    requestRemoval(section, item, false, true);
                  }
                }}
              />
            );
          }}
          ListFooterComponent={
            s.sectionempty15 ? null : (
              <TextComponent normal align="center" color={look.text}>
                {TEXTS.restart}
              </TextComponent>
            )
          }
        />
      ) : null}

      {menuFor !== null ? (
        <PersonMenu
          person={menuFor}
          token={user.token}
          darkMode={darkMode}
          muteOffered={mutes.offered === true}
          blockOffered={blocks.offered === true}
          muted={mutes.people.some(p => p.id === menuFor.id)}
          onClose={() => setMenuFor(null)}
        />
      ) : null}
      <MyContactsDialogs
        dialog={s.dialog}
        controller={c}
        user={user}
        darkMode={darkMode}
        addNewGroup={addNewGroup}
      />
      <Modal
        visible={!!s.isLoading || (s.sectionempty && s.allcontacts.length === 0 && c.NetConnInfo)}
        transparent
        animationType="none"
        onRequestClose={() => {}}
        accessibilityLabel="Loading..."
      >
        <LoadingComponent isLoading>Loading...</LoadingComponent>
      </Modal>
    </View>
  );
}

/**
 * The outer view takes the full height its parent gives, which bounds the list so that it can
 * scroll.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
