import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isSignedIn, Storage } from '../services';
import { reportException } from '../services/errorReporting';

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
      return (
        <View style={styles.screen}>
          <Text accessibilityRole="header" allowFontScaling={false} style={styles.title}>
            {FAILURE_TEXTS.title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={FAILURE_TEXTS.back}
            onPress={this.back}
            style={styles.button}
          >
            <Text allowFontScaling={false} style={styles.buttonText}>
              {FAILURE_TEXTS.back}
            </Text>
          </Pressable>
        </View>
      );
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
    padding: 24,
    backgroundColor: '#000',
  },
  title: { color: '#fff', fontSize: 20, fontWeight: '700', marginBottom: 24 },
  button: { borderRadius: 24, borderWidth: 1, borderColor: '#fff', paddingHorizontal: 24 },
  buttonText: { color: '#fff', fontSize: 16, lineHeight: 44 },
});
