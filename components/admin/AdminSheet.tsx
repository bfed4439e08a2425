import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Sheet, SheetHandle } from '@/components/Sheet';
import { useTheme } from '@/theme';

interface AdminSheetProps {
  visible: boolean;
  onClose: () => void;
  backdropTestID: string;
  testID: string;
  closeTestID: string;
  /** Extra card style, e.g. a height cap. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The admin panel's bottom sheet: a darker backdrop, the grab bar, and a "Cerrar" button at the foot. */
export function AdminSheet({ visible, onClose, backdropTestID, testID, closeTestID, style, children }: AdminSheetProps) {
  const { colors } = useTheme();
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      backdropTestID={backdropTestID}
      backdropColor="rgba(0,0,0,0.75)"
      style={[styles.sheet, style]}
      testID={testID}
    >
      <SheetHandle gap={12} />
      {children}
      <Pressable onPress={onClose} style={[styles.close, { borderColor: colors.border }]} accessibilityRole="button" testID={closeTestID}>
        <Text style={[styles.closeText, { color: colors.text }]}>Cerrar</Text>
      </Pressable>
    </Sheet>
  );
}

interface DetailLineProps {
  title: string;
  subtitle: string;
  amount: string;
  amountColor: string;
  status: string;
  statusColor: string;
  testID: string;
  /** Before the texts, e.g. a delete button. */
  leading?: ReactNode;
  /** Keeps the texts clear of the amount column. */
  padded?: boolean;
}

/** One session or payment in an admin sheet: title and subtitle on the left, amount and status on the right. */
export function DetailLine(props: DetailLineProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.line, { borderColor: colors.border }]} testID={props.testID}>
      {props.leading}
      <View style={[styles.grow, props.padded && styles.padded]}>
        <Text style={[styles.lineTitle, { color: colors.text }]}>{props.title}</Text>
        <Text style={[styles.lineSub, { color: colors.muted }]}>{props.subtitle}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: props.amountColor }]}>{props.amount}</Text>
        <Text style={[styles.status, { color: props.statusColor }]}>{props.status}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, paddingBottom: 28 },
  close: { marginTop: 12, borderWidth: 1, borderRadius: 14, paddingVertical: 13, alignItems: 'center' },
  closeText: { fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderBottomWidth: 1 },
  grow: { flex: 1 },
  padded: { paddingRight: 8 },
  lineTitle: { fontSize: 13, fontWeight: '700' },
  lineSub: { fontSize: 11, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: 13, fontWeight: '800' },
  status: { fontSize: 10, fontWeight: '700', marginTop: 2 },
});
