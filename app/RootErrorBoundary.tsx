import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { leaveForHome } from '@/platform/homeAddress';
import { log } from '@/utils/log';
import { colors, fonts } from '@/theme';
import { useLaterPiece } from './useLaterPiece';

type Props = { children: ReactNode };
type State = { failed: boolean; run: number };

/**
 * The net under every screen: a render error shows a way back instead of a blank page. "Начать
 * заново" mounts the whole tree anew under a new key, so the session is created again and reads
 * the stored token; nothing here touches the store. It starts from the home address, since the
 * address that failed would fail again.
 */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    log('🚀 ~ render error:', error, info.componentStack);
  }

  private restart = () => {
    leaveForHome();
    this.setState((state) => ({ failed: false, run: state.run + 1 }));
  };

  render() {
    if (this.state.failed) return <RenderFailure onRestart={this.restart} />;
    return <Fragment key={this.state.run}>{this.props.children}</Fragment>;
  }
}

// The button comes with the later piece, so that the start-up piece carries no animation library;
// should the start-up screen itself fail, the button follows as soon as that piece is there.
function RenderFailure({ onRestart }: { onRestart: () => void }) {
  const piece = useLaterPiece();
  return (
    <View style={styles.page} role="alert">
      <Text style={styles.text}>Что-то пошло не так</Text>
      {piece ? (
        <piece.Button solid text="Начать заново" callback={onRestart} style={styles.button} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  text: { fontFamily: fonts.semibold, fontSize: 20, color: colors.title, textAlign: 'center' },
  button: { width: '100%', maxWidth: 342, marginTop: 24 },
});
