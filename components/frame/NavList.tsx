/*
 * Lists the destinations of the drawer and marks the one that matches the current path. A press
 * goes through go, which first calls onNav and then asks the router to navigate. The Admin entry
 * is kept apart from the useNav items, in a block of its own with the second accent colour, and
 * appears only when isAdmin is true.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { usePathname, useRouter, type Href } from 'expo-router';
import type { ColorTheme } from '@/theme';
import { ADMIN_ITEM, isNavActive, useNav, type NavItem } from './useNav';

type Props = {
  colors: ColorTheme;
  isAdmin: boolean;
  /** Runs before every navigation (the drawer closes itself here). */
  onNav: () => void;
};

export function NavList({ colors, isAdmin, onNav }: Props) {
  const items = useNav();
  const path = usePathname();
  const router = useRouter();

  // Since onNav runs outside the try, the drawer closes even when the router throws. Pressing the
  // entry of the current screen also closes it.
  const go = (item: NavItem) => {
    onNav();
    try {
      router.navigate(item.route as Href);
    } catch {
      // a route that can't be opened leaves the user where they are
    }
  };

  // Exact comparison: "/admin" is marked, a deeper path such as "/admin/x" is not.
  const adminActive = path === ADMIN_ITEM.route;
  return (
    <View style={styles.list}>
      {items.map((item) => {
        // On "/index" the "/" entry is marked too, while "/pagos/3" marks none, because the other
        // routes must match in full.
        const active = isNavActive(item.route, path);
        return (
          <Pressable
            key={item.route}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            testID={`nav-${item.route}`}
            onPress={() => go(item)}
            style={[
              styles.item,
              active && { backgroundColor: colors.accent + '20', borderColor: colors.accent + '30' },
            ]}
          >
            <Text style={[styles.icon, { opacity: active ? 1 : 0.5 }]}>{item.icon}</Text>
            <Text
              style={[
                styles.label,
                active ? { color: colors.accent, fontWeight: '600' } : { color: colors.muted },
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
      {isAdmin ? (
        <View style={[styles.adminBlock, { borderTopColor: colors.border }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ selected: adminActive }}
            testID="nav-/admin"
            onPress={() => go(ADMIN_ITEM)}
            style={[
              styles.item,
              adminActive && { backgroundColor: colors.accent2 + '20', borderColor: colors.accent2 + '30' },
            ]}
          >
            <Text style={[styles.icon, { opacity: adminActive ? 1 : 0.7 }]}>{ADMIN_ITEM.icon}</Text>
            <Text style={[styles.label, { color: colors.accent2 }, adminActive && { fontWeight: '600' }]}>
              {ADMIN_ITEM.label}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export default NavList;

/**
 * Each item carries a transparent 1-point border from the start. Marking an item then only
 * recolours it; adding the border at that moment would shift the label and change the row's
 * height.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 12, gap: 4 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 11,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  icon: { fontSize: 18 },
  label: { fontSize: 15 },
  adminBlock: { marginTop: 8, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
});
