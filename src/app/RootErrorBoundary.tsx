import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAppTheme } from '../hooks/useAppTheme';
import { isSignedIn, Storage } from '../services';
import { reportException } from '../services/errorReporting';
import { lookFor, ScaleValue } from '../theme';
import { TextComponent } from '../views/TextComponent';

/** Where the app starts again after a failure: Home when signed in, else the login. */
export type RestartRoute = 'Home' | 'Login';

interface Props {
  /** Draws the app; `restartAt` is null on the first start, then the route to start again on. */
  children: (restartAt: RestartRoute | null) => React.ReactNode;
}

interface State {
  failed: boolean;
  restartAt: RestartRoute | null;
  /** a new one builds the app afresh */
  generation: number;
}

export const FAILURE_TEXTS = {
  title: 'Something went wrong',
  back: 'Back to Home',
} as const;

/**
 * The failure screen in the app's font and the stored look (`isDark` draws a given look, as the
 * view gallery does), kept to the app's column like every screen.
 */
export function FailureScreen({ onBack, isDark }: { onBack: () => void; isDark?: boolean }) {
  const theme = useAppTheme();
  const look = isDark === undefined ? theme.look : lookFor(isDark);
  return (
    <View style={[styles.screen, { backgroundColor: look.background }]}>
      <View accessibilityRole="header">
        <TextComponent
          boldFont
          extraLarge
          align="center"
          color={look.text}
          mbottom={ScaleValue(24)}
        >
          {FAILURE_TEXTS.title}
        </TextComponent>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={FAILURE_TEXTS.back}
        onPress={() => onBack()}
        style={[styles.button, { borderColor: look.text }]}
      >
        <TextComponent semiBoldFont normal align="center" color={look.text}>
          {FAILURE_TEXTS.back}
        </TextComponent>
      </Pressable>
    </View>
  );
}

/**
 * The root's error boundary: a failure while drawing is reported and a plain
 * screen offers the way back, which builds the app afresh on Home (or on the
 * login when nobody is signed in).
 */
export class RootErrorBoundary extends React.Component<Props, State> {
  override state: State = { failed: false, restartAt: null, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportException(error);
  }

  private back = () => {
    Storage.getItem('accountInfo')
      .catch(() => null)
      .then(account => {
        this.setState(s => ({
          failed: false,
          restartAt: isSignedIn(account) ? 'Home' : 'Login',
          generation: s.generation + 1,
        }));
      });
  };

  override render() {
    if (this.state.failed) {
      return <FailureScreen onBack={this.back} />;
    }
    return (
      <React.Fragment key={this.state.generation}>
        {this.props.children(this.state.restartAt)}
      </React.Fragment>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: ScaleValue(24),
  },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 24,
    borderWidth: 1,
    paddingHorizontal: ScaleValue(24),
  },
});
