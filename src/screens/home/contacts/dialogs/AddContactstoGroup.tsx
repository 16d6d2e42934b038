import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Images } from '../../../../assets/images';
import * as api from '../../../../api';
import { authHeaders } from '../../../../api';
import { Storage } from '../../../../services';
import { Color, Matrics, ScaleValue, lookFor } from '../../../../theme';
import { a11yState } from '../../../../views/a11y';
import { shortEmail } from '../../../../views/contactText';
import { DialogButton } from '../../../../views/DialogButton';
import { DialogFrame } from '../../../../views/DialogFrame';
import { spaceActivates } from '../../../../views/keys';
import { TickMark } from '../../../../views/SmallMarks';
import { LoadingComponent } from '../../../../views/LoadingComponent';
import { TextComponent } from '../../../../views/TextComponent';
import { useDialogTimers } from './useDialogTimers';
import { DEFAULT_GROUP } from '../contactsModel';

export interface GroupChoiceSection {
  title: string;
  id: number;
  data: { id: number | null; to_user?: { id?: number } | null }[];
}

export interface AddContactstoGroupProps {
  value: readonly GroupChoiceSection[];
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  token: string;
  color: boolean;
  visibleModal?: boolean;
  close: () => void;
  /** a change of the person's groups was accepted: the owner reloads */
  onSaved: () => void;
}

interface Row {
  title: string;
  id: number;
  data: GroupChoiceSection['data'];
  switchcall: boolean;
  switch: boolean;
  checkFalse: 1 | 2;
}

const ok = (s: unknown) => s === 200 || s === 201;
const byTitle = (a: Row, b: Row) => {
  const x = a.title.toUpperCase();
  const y = b.title.toUpperCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

export function titleFor(email: string, first: string, last: string): string {
  const who =
    !first && !last ? shortEmail(email) : first && last ? `${first} ${last}` : first || last;
  return `Which groups would you like ${who} to be in?`;
}

/** Which of the user's groups one contact is in; one request per changed group. */
export function AddContactstoGroup({
  value,
  id,
  email,
  firstname,
  lastname,
  token,
  color,
  visibleModal,
  close,
  onSaved,
}: AddContactstoGroupProps) {
  const look = lookFor(color);
  const later = useDialogTimers();
  const holds = (data: Row['data']) => data.some(e => e.to_user?.id === id);
  const [rows, setRows] = useState<Row[]>(() =>
    value.map(s => {
      const held = holds(s.data);
      return {
        title: s.title,
        id: s.id,
        data: s.data,
        switch: false,
        switchcall: held,
        checkFalse: held ? 2 : 1,
      };
    }),
  );
  const [isLoading, setLoading] = useState(false);
  const [disabled, setDisabled] = useState(false);
  const [already, setAlready] = useState(false);
  const [removed, setRemoved] = useState(false);

  const sorted = [...rows].sort(byTitle);

  const change = (groupId: number) =>
    setRows(list =>
      list.map(r => {
        if (r.id !== groupId) {
          return r;
        }
        return r.switchcall ? { ...r, switchcall: false } : { ...r, switch: !r.switch };
      }),
    );

  const submit = async () => {
    setLoading(true);
    setDisabled(true);
    const account = await Storage.getItem('accountInfo');
    let ticked = false;
    let removal = false;
    let stays = false;
    sorted.forEach((row, index) => {
      if (row.switch) {
        ticked = true;
        if (holds(row.data)) {
          return;
        }
        api
          .withSession(token, t =>
            api.addContact(authHeaders(t), {
              available: false,
              from_user: account?.userId ?? 0,
              to_user: id,
              group: row.id,
            }),
          )
          .then(result => {
            if (result.kind !== 'answer') {
              return;
            }
            if (api.isSuccess(result.answer)) {
              setLoading(false);
              onSaved();
            } else {
              setLoading(false);
              setDisabled(false);
            }
          });
      } else if (!row.switchcall && row.checkFalse === 2 && row.title !== DEFAULT_GROUP) {
        removal = true;
        row.data
          .filter(e => e.to_user?.id === id && e.id !== null)
          .forEach(e => {
            let httpStatus = 0;
            api
              .withSession(token, t =>
                api.deleteContactWithStatus(authHeaders(t), e.id as number).then(r => {
                  httpStatus = r.httpStatus;
                  return r.answer;
                }),
              )
              .then(result => {
                if (result.kind !== 'answer') {
                  return;
                }
                if (ok(httpStatus)) {
                  setLoading(false);
                  setRemoved(true);
                  onSaved();
                } else {
                  setLoading(false);
                  setDisabled(false);
                }
              });
          });
      } else if (row.switchcall && row.title !== DEFAULT_GROUP) {
        stays = true;
      } else if (index === sorted.length - 1) {
        setLoading(false);
      }
    });
    later(5000, () => {
      setLoading(false);
      setDisabled(false);
    });
    if (!ticked && !removal && stays) {
      setAlready(true);
      setLoading(false);
    }
  };

  const result = already
    ? 'This contact user has already been added to your existing groups!'
    : removed
    ? 'The contact user was deleted to the group successfully!'
    : null;

  return (
    <DialogFrame
      color={color}
      close={close}
      visibleModal={visibleModal}
      icon={result ? undefined : Images.Edit}
      title={result ? undefined : titleFor(email, firstname, lastname)}
      label={result ?? undefined}
    >
      {result ? (
        <TextComponent normal align="center" color={look.text} mtop={15}>
          {result}
        </TextComponent>
      ) : (
        <View>
          <View>
            {/* as tall as its groups, scrolling past a fifth of the window */}
            <ScrollView style={{ maxHeight: Matrics.height * 0.22 }}>
              {sorted
                .filter(r => r.title !== DEFAULT_GROUP)
                .map(r => {
                  const checked = r.switchcall ? r.switchcall : r.switch;
                  return (
                    <Pressable
                      key={r.id}
                      accessibilityRole="checkbox"
                      accessibilityLabel={r.title}
                      {...a11yState({ checked })}
                      onPress={() => change(r.id)}
                      {...spaceActivates(() => change(r.id))}
                      style={styles.row}
                    >
                      <View
                        style={[
                          styles.box,
                          checked ? { backgroundColor: Color.Pingwell_light_Primary } : null,
                        ]}
                      >
                        {checked ? <TickMark size={BOX} /> : null}
                      </View>
                      <TextComponent normal color={look.text} mleft={ScaleValue(10)}>
                        {r.title}
                      </TextComponent>
                    </Pressable>
                  );
                })}
            </ScrollView>
            {/* over the body only: the close icon stays usable meanwhile */}
            <LoadingComponent isLoading={isLoading}>Loading...</LoadingComponent>
          </View>
          <DialogButton
            title="Submit"
            disabled={disabled}
            onPress={() => {
              submit().catch(() => {});
            }}
          />
        </View>
      )}
    </DialogFrame>
  );
}

const BOX = ScaleValue(18);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: ScaleValue(6) },
  box: {
    width: BOX,
    height: BOX,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: Color.Pingwell_light_Primary,
    borderRadius: ScaleValue(3),
  },
});
