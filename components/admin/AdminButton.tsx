/*
 * Draws a themed button that pushes the `/admin` route for staff accounts, and renders nothing for
 * anyone else.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAdminStatus } from '@/data/useAdminStatus';
import { useTheme } from '@/theme';

/** "⚙️ Admin", shown to staff only; opens the admin panel. */
export function AdminButton() {
  const isAdmin = useAdminStatus();
  const { colors } = useTheme();
  const router = useRouter();
  // The early return stays below the three hooks: React needs the same hooks in the same order on
  // each render, and this status can change between renders.
  if (!isAdmin) return null;
  return (
    <Pressable
      onPress={() => router.push('/admin')}
      style={[styles.button, { borderColor: colors.accent + '50', backgroundColor: colors.accent + '20' }]}
      accessibilityRole="button"
      testID="admin-button"
    >
      <Text style={[styles.text, { color: colors.accent }]}>⚙️ Admin</Text>
    </Pressable>
  );
}

export default AdminButton;

const styles = StyleSheet.create({
  button: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  text: { fontSize: 13, fontWeight: '800' },
});
