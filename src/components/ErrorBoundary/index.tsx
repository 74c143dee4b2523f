import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { log } from '@/platform/log';

import { useStyles } from './styles';

interface Props {
  children: ReactNode;
  /** Brings the app back to a screen it can draw; the boundary then draws its children again. */
  onReset: () => void;
}

interface State {
  failed: boolean;
}

function Fallback({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.container} testID="error-boundary">
      <Text style={styles.title} accessibilityRole="header">
        Algo deu errado
      </Text>
      <Text style={styles.message}>
        Não foi possível mostrar esta tela. Volte ao menu e tente de novo.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={styles.button}
        testID="error-boundary-menu"
      >
        <Text style={styles.buttonText}>Voltar ao menu</Text>
      </Pressable>
    </View>
  );
}

/**
 * Catches an error thrown while drawing any screen below it, so that the user meets a way back
 * instead of a blank window.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('Falha ao desenhar a tela', error, info.componentStack);
  }

  private handleReset = () => {
    this.props.onReset();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <Fallback onPress={this.handleReset} /> : this.props.children;
  }
}
