/*
 * Puts the frame together and wires its parts to one useDrawer instance. The header opens the
 * drawer, while the tap area, the close button, navigation and sign-out all end in closeDrawer.
 * The overlay is mounted only while open is true, and it comes after the screens so that it is
 * drawn on top of them.
 */
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useAuth } from '@/core/useAuth';
import { useAdminStatus } from '@/data/useAdminStatus';
import { useI18n } from '@/i18n';
import { useTheme } from '@/theme';
import { Drawer } from './Drawer';
import { Header } from './Header';
import { handleSignOut } from './handleSignOut';
import { DRAWER_WIDTH, useDrawer } from './useDrawer';

/** Header, screen area and the slide-in drawer with its dimming layer and tap area. */
export function MobileLayout({ children }: { children?: ReactNode }) {
  const { colors } = useTheme();
  const { t } = useI18n();
  const { signOut } = useAuth();
  const isAdmin = useAdminStatus();
  const { open, offset, dim, openDrawer, closeDrawer } = useDrawer();

  // Alert.alert returns at once, so the drawer starts closing while the question is still showing,
  // and it closes whether the user confirms or cancels.
  const onSignOut = () => {
    handleSignOut(t('auth.logout_confirm'), signOut);
    closeDrawer();
  };

  return (
    <View style={[styles.frame, { backgroundColor: colors.bg0 }]}>
      <Header onMenu={openDrawer} />
      <View style={styles.screens}>{children}</View>
      {open ? (
        <>
          <Animated.View
            pointerEvents="none"
            testID="frame-dim"
            style={[StyleSheet.absoluteFill, styles.dim, { opacity: dim }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar menú"
            testID="frame-drawer-outside"
            onPress={closeDrawer}
            style={styles.tapArea}
          />
          <Drawer offset={offset} isAdmin={isAdmin} onClose={closeDrawer} onSignOut={onSignOut} />
        </>
      ) : null}
    </View>
  );
}

export default MobileLayout;

/**
 * The tap area begins where the drawer ends, at 260, so it never lies under the panel.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  screens: { flex: 1 },
  dim: { backgroundColor: 'rgba(0,0,0,0.6)' },
  tapArea: { position: 'absolute', top: 0, bottom: 0, left: DRAWER_WIDTH, right: 0 },
});
