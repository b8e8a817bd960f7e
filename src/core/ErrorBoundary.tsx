import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrandTitle, Text, TextButton } from '@/components';
import { Colors, Metrics } from '@/theme';
import { log } from '@/utils/log';

interface State {
  failed: boolean;
}

export const CRASH_MESSAGE =
  'Une erreur inattendue est survenue. Vos données sont conservées : vous pouvez réessayer.';

/** Shows a French message instead of a white page when drawing the app fails. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('The interface failed', { error, componentStack: info.componentStack });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} role="alert">
        <BrandTitle accent={Colors.OVsnow} size={28} />
        <Text preset="heading" style={styles.title}>
          Oups !
        </Text>
        <Text preset="dialog" style={styles.message}>
          {CRASH_MESSAGE}
        </Text>
        <TextButton
          text="Réessayer"
          onPress={() => this.setState({ failed: false })}
          styles={{ backgroundColor: Colors.OVdark }}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.doubleBaseMargin * 1.5,
    backgroundColor: Colors.OVprimaryLight,
  },
  title: { marginTop: Metrics.doubleBaseMargin, color: Colors.OVdark },
  message: { textAlign: 'center', marginVertical: Metrics.doubleBaseMargin },
});
