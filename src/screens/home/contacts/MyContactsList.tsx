import React, { useRef } from 'react';
import { Modal, SectionList, StyleSheet, View } from 'react-native';
import { lookFor } from '../../../theme';
import { ListRefreshControl } from '../../../views/ListRefreshControl';
import { LoadingComponent } from '../../../views/LoadingComponent';
import { TextComponent } from '../../../views/TextComponent';
import { AddContactstoGroup } from '../../../views/dialogs/AddContactstoGroup';
import { ModalAvailableDelete } from '../../../views/dialogs/ModalAvailableDelete';
import { ModalAvailableDeleteContacts } from '../../../views/dialogs/ModalAvailableDeleteContacts';
import { ModalAvailableRename } from '../../../views/dialogs/ModalAvailableRename';
import { ModalInviteContacts } from '../../../views/dialogs/ModalInviteContacts';
import { ToastModal } from '../../../views/dialogs/ToastModal';
import type { MyContactsTabProps } from '../homeContracts';
import { ContactRow } from './ContactRow';
import {
  DEFAULT_GROUP,
  isMember,
  type ContactSection,
  type FlatEntry,
  type SectionItem,
} from './contactsModel';
import { GroupSectionHeader } from './GroupSectionHeader';
import { prepareRows } from './rowPreparation';
import { TEXTS, useMyContacts } from './useMyContacts';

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
  const tempIds = useRef(new Map<string, number>());

  const sections = s.allcontacts.map(section => ({
    ...section,
    rows: prepareRows(section, {
      editMode,
      userMatchInfo: c.userMatchInfo,
      invitePlusUsers: c.invitePlusUsers,
      temporaryIds: tempIds.current,
    }),
  }));

  const requestRemoval = (
    section: ContactSection,
    item: SectionItem,
    pendingUser: boolean,
    withHeader: boolean,
  ) =>
    set({
      deletecontactsmodal: true,
      deletecontactsid: item.id ?? '',
      deletecontactsheader: section.title,
      deletecontactsemail: isMember(item) ? item.to_user.email : item.email,
      pendingUserDelete: pendingUser,
      ...(withHeader ? { deletecontactsheaderid: section.id } : {}),
    });

  const pendingToast = () =>
    set({ invite: true, errmsg: TEXTS.pendingInstall, showimgaeclose: true, permissionios: false });

  const closeToast = () =>
    set({
      invite: false,
      inviteverify: false,
      showAddContactsModal: false,
      refreshNet: false,
      showimgaeclose: false,
      createfisrtgroup: false,
      permissionios: false,
    });

  return (
    <View style={styles.fill}>
      {isVisible ? (
        <SectionList
          sections={sections.map(x => ({
            source: x as ContactSection,
            key: String(x.id),
            data: x.rows,
          }))}
          keyExtractor={row => row.key}
          stickySectionHeadersEnabled={false}
          initialNumToRender={20}
          windowSize={7}
          refreshControl={<ListRefreshControl refreshing={s.refreshing} onRefresh={c.onRefresh} />}
          renderSectionHeader={({ section: { source: section } }) => {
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
                onPressTitle={() => {
                  const rename = {
                    NewGroupname: section.title,
                    changeNameviewModal: true,
                    changeGroupNameId: section.id,
                  };
                  if (isDefault && !editMode) {
                    set({
                      ...rename,
                      invite: true,
                      errmsg: TEXTS.defaultInfo,
                      showimgaeclose: true,
                    });
                  } else {
                    set(rename);
                  }
                }}
                onDelete={() => set({ deletemodalview: true, deleteGroupid: section.id })}
                onAddPerson={() => set({ ShowInviteModal: true })}
                onSwitch={value => c.setSectionSwitchvalue(section.id, value)}
                onSearch={c.handleOnSeachKeyword}
              />
            );
          }}
          renderItem={({ item: row, section: { source: section } }) => {
            const { item, pending } = row;
            const isDefault = section.title === DEFAULT_GROUP;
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
                onPressName={() => {
                  if (isMember(item)) {
                    if (pending) {
                      pendingToast();
                    } else {
                      const p = item.to_user;
                      c.handleclickonContacts(p.id, p.email, p.first_name, p.last_name);
                    }
                    return;
                  }
                  if (pending) {
                    requestRemoval(section, item, true, true);
                  } else if (
                    (item.status === 'Invited' || item.status === 'In Contact') &&
                    item.id !== null
                  ) {
                    pendingToast();
                  } else if (item.id === null || item.status !== 'Joined') {
                    c.handleclickonContacts(
                      item.id,
                      item.email,
                      item.first_name,
                      item.last_name,
                      item,
                    );
                  } else {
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

      {s.invite ? (
        <ToastModal
          value={s.errmsg}
          color={darkMode}
          close={closeToast}
          showicon={s.showimgaeclose}
          refreshNet={s.refreshNet}
          refreshNetClick={c.refreshNetClick}
          btn={s.permissionios}
          ok={s.oktoastmsg}
          okclick={() => set({ isLoading: false, oktoastmsg: false, invite: false })}
          createfisrtgroup={s.createfisrtgroup}
          createfisrtgroupclick={() => {
            set({ invite: false, createfisrtgroup: false });
            addNewGroup();
          }}
          plusclick={s.inviteverify}
          extraSelectedData={s.extraSelectedData}
          plusOnClick={() =>
            c.InvitePlus(s.inviteverifyfirst, s.inviteverifylast, s.inviteverifyemail)
          }
          userInfoDetails={user}
        />
      ) : null}
      {s.showAddContactsModal && s.showAddContactsModalid !== null ? (
        <AddContactstoGroup
          value={s.addgrouparr}
          id={s.showAddContactsModalid}
          email={s.showAddContactsModalemail}
          firstname={s.showAddContactsModalfirst}
          lastname={s.showAddContactsModallast}
          token={user.token}
          color={darkMode}
          close={() => set({ showAddContactsModal: false })}
        />
      ) : null}
      {s.ShowInviteModal ? (
        <ModalInviteContacts
          value={s.addgrouparr}
          userName={user.userFirstName ?? ''}
          token={user.token}
          color={darkMode}
          close={added => c.CloseInvite(added)}
        />
      ) : null}
      {s.deletecontactsmodal ? (
        <ModalAvailableDeleteContacts
          color={darkMode}
          pendingUserDelete={s.pendingUserDelete}
          close={() => set({ deletecontactsmodal: false })}
        />
      ) : null}
      {s.changeNameviewModal && s.NewGroupname !== DEFAULT_GROUP ? (
        <ModalAvailableRename
          value={s.NewGroupname}
          onChangeText={text => set({ NewGroupname: text })}
          color={darkMode}
          close={() => set({ changeNameviewModal: false })}
        />
      ) : null}
      {s.deletemodalview ? (
        <ModalAvailableDelete color={darkMode} close={() => set({ deletemodalview: false })} />
      ) : null}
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
