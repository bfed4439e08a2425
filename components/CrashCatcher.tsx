/*
 * Turns a crash while the children render into plain text and shows it on a fixed screen. React
 * passes the thrown value first to the static hook, which stores a report in `crash`, and later to
 * `componentDidCatch`, which logs the raw value. Nothing here sets `crash` back to null, so the
 * error screen stays until the component is mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

export const STACK_LIMIT = 2000;

export interface CrashReport {
  message: string;
  stack: string;
}

/**
 * `String` itself throws on some values, such as `Object.create(null)`, which has no `toString`.
 * The fallback then gives "[object Object]", so describing a crash does not cause another one.
 */
function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** What the crash screen shows for any thrown value. */
export function describeCrash(thrown: unknown): CrashReport {
  const record =
    typeof thrown === 'object' && thrown !== null ? (thrown as { message?: unknown; stack?: unknown }) : null;
  // An empty or non-string message falls through to `asText`: `new Error('')` gives "Error", and a
  // thrown `'boom'` gives "boom".
  const message =
    record && typeof record.message === 'string' && record.message ? record.message : asText(thrown);
  const stack = record && typeof record.stack === 'string' ? record.stack.slice(0, STACK_LIMIT) : '';
  return { message, stack };
}

interface State {
  crash: CrashReport | null;
}

/** Catches anything thrown while drawing and replaces the app with a fixed error screen. */
export class CrashCatcher extends Component<{ children?: ReactNode }, State> {
  state: State = { crash: null };

  static getDerivedStateFromError(error: unknown): State {
    // React calls this during rendering, so it just computes state; the logging side effect waits
    // for `componentDidCatch`.
    return { crash: describeCrash(error) };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error('[CrashCatcher]', error);
  }

  render() {
    const { crash } = this.state;
    if (!crash) return this.props.children;
    // Fixed colours: this sits outside the theme provider.
    return (
      <View style={styles.root}>
        <Text style={styles.title}>Error al iniciar</Text>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <Text selectable style={styles.message}>
            {crash.message}
          </Text>
          <Text selectable style={styles.stack}>
            {crash.stack}
          </Text>
        </ScrollView>
      </View>
    );
  }
}

export default CrashCatcher;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#080f14', paddingHorizontal: 20, paddingTop: 60, paddingBottom: 20 },
  title: { color: '#5de0c8', fontSize: 22, fontWeight: '700', marginBottom: 16 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  message: { color: '#ffffff', fontSize: 15, marginBottom: 12 },
  stack: { color: '#9aa', fontSize: 11, fontFamily: 'monospace' },
});
