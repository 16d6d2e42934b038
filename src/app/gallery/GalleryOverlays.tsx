/** The gallery's live overlays: toast, loading, popups and a dialog, with the buttons that open them. */
import React, { useEffect, useRef, useState } from 'react';
import { Images } from '../../assets/images';
import { ScaleValue } from '../../theme';
import type { Look } from '../../theme';
import {
  DialogButton,
  DialogFrame,
  LoadingComponent,
  PopupDialogComponent,
  TextInputComponent,
  ToastComponent,
  dialogFieldColors,
  useToast,
} from '../../views';
import { GalleryButton, Section } from './GallerySection';

/**
 * Nothing but this delay takes the loading overlay away again, since the demo has no work whose
 * end it could wait for.
 */
const LOADING_DEMO_MS = 2500;

type Toast = ReturnType<typeof useToast>;

/**
 * Holds the state that `OverlayButtons` changes and `GalleryOverlays` draws, so both must be given
 * the result of the same call. The page's toast comes from the caller, while the dialog gets a
 * toast of its own.
 */
export function useOverlayDemos(toast: Toast) {
  // One number is both the popup's visibility and its layout: 0 is closed, 1 or 2 is open with
  // that many buttons.
  const [popupButtons, setPopupButtons] = useState<0 | 1 | 2>(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [isLoading, setLoading] = useState(false);
  // Kept here and not in the dialog, which is unmounted on closing, so the typed name is still
  // there when the dialog opens again.
  const [groupName, setGroupName] = useState('');
  const dialogToast = useToast();
  const loadingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // With the empty dependency list the cleanup waits for the unmount, and it reads the ref at that
  // moment, so it finds a timer started long after the first render.
  useEffect(
    () => () => {
      if (loadingTimer.current) {
        clearTimeout(loadingTimer.current);
      }
    },
    [],
  );

  const showLoading = () => {
    setLoading(true);
    loadingTimer.current = setTimeout(() => setLoading(false), LOADING_DEMO_MS);
  };

  // With an empty name the dialog stays open and its own toast shows the message for 4000 ms. A
  // name such as "Friends" closes the dialog, and the page's toast then reads: Saved "Friends".
  const saveGroup = () => {
    if (groupName === '') {
      dialogToast.displayToast('Group name field may not be blank.', 4000);
    } else {
      setDialogOpen(false);
      toast.displayToast(`Saved "${groupName}"`);
    }
  };

  return {
    ...{ toast, dialogToast, popupButtons, setPopupButtons, dialogOpen, setDialogOpen },
    ...{ isLoading, showLoading, groupName, setGroupName, saveGroup },
  };
}

/**
 * Derived from the hook, so a value added to its result reaches both components without a second
 * declaration.
 */
type OverlayDemos = ReturnType<typeof useOverlayDemos>;

export function OverlayButtons({ demo, look }: { demo: OverlayDemos; look: Look }) {
  return (
    <Section title="Overlays" look={look}>
      <GalleryButton
        look={look}
        label="Show toast"
        onPress={() => demo.toast.displayToast('Please check your internet connection!')}
      />
      <GalleryButton look={look} label="Show loading" onPress={demo.showLoading} />
      <GalleryButton
        look={look}
        label="Show one-button popup"
        onPress={() => demo.setPopupButtons(1)}
      />
      <GalleryButton
        look={look}
        label="Show two-button popup"
        onPress={() => demo.setPopupButtons(2)}
      />
      <GalleryButton look={look} label="Show dialog" onPress={() => demo.setDialogOpen(true)} />
    </Section>
  );
}

/**
 * Toast, loading and popup stay mounted and are told whether to show, while the dialog is mounted
 * only as long as it is open. Both popup callbacks set the button count back to 0, which is what
 * closes it.
 */
export function GalleryOverlays({
  demo,
  look,
  isDark,
}: {
  demo: OverlayDemos;
  look: Look;
  isDark: boolean;
}) {
  return (
    <>
      <ToastComponent isDisplay={demo.toast.isDisplay}>{demo.toast.message}</ToastComponent>
      <LoadingComponent isLoading={demo.isLoading}>Loading...</LoadingComponent>
      <PopupDialogComponent
        modalVisible={demo.popupButtons !== 0}
        headerText="Success"
        bodyText="Your password has been changed. Use the new password the next time you sign in."
        backgroundColor={look.card}
        color={look.text}
        colorheader={look.text}
        numberOfButton={demo.popupButtons}
        buttonLeftName="Cancel"
        buttonRightName="Close"
        toggleModal={() => demo.setPopupButtons(0)}
        handleButton={() => demo.setPopupButtons(0)}
      />
      {demo.dialogOpen ? (
        <DialogFrame
          color={isDark}
          close={() => demo.setDialogOpen(false)}
          icon={Images.Edit}
          title="Change group name"
          avoidKeyboard
          toast={demo.dialogToast}
        >
          <TextInputComponent
            {...dialogFieldColors(isDark)}
            value={demo.groupName}
            onChangeText={demo.setGroupName}
            placeholder="Group Name"
            mtop={ScaleValue(15)}
          />
          <DialogButton title="Save" onPress={demo.saveGroup} />
        </DialogFrame>
      ) : null}
    </>
  );
}
