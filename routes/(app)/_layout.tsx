import { Tabs } from 'expo-router';
import { usePushNotifications } from '@/core/push';
import { MobileLayout } from '@/components/frame/MobileLayout';
import { AssistantLayer } from '@/components/assistant/AssistantLayer';
import { FLOATING_ROOM, FloatingRoomProvider } from '@/components/frame/floatingRoom';
import { TabScene } from '@/components/frame/TabScene';
import { StaffCheckProvider } from '@/data/useAdminStatus';

// Tab order: the five drawer destinations, then the screens reached from inside the app.
const SCREENS: { name: string; title?: string; linked?: boolean }[] = [
  { name: 'index', title: 'Inicio', linked: true },
  { name: 'perfil', title: 'Perfil', linked: true },
  { name: 'agenda', title: 'Agendar', linked: true },
  { name: 'canciones', title: 'Canciones', linked: true },
  { name: 'pagos', title: 'Pagos', linked: true },
  { name: 'track' },
  { name: 'mezcla' },
  { name: 'mastering' },
  { name: 'admin' },
];

/** The signed-in frame: every (app) screen is a tab of a navigator whose tab bar is hidden. */
export default function AppLayout() {
  usePushNotifications();
  // One staff check for the frame: the drawer, the payments screen and the admin panel share it.
  return (
    <StaffCheckProvider>
      <FloatingRoomProvider value={FLOATING_ROOM}>
        <MobileLayout>
          <Tabs
            tabBar={() => null}
            backBehavior="history"
            screenOptions={{ headerShown: false }}
            screenLayout={({ children }) => <TabScene>{children}</TabScene>}
          >
            {SCREENS.map(({ name, title, linked }) => (
              <Tabs.Screen key={name} name={name} options={{ title, href: linked ? undefined : null }} />
            ))}
          </Tabs>
        </MobileLayout>
        {/* Drawn after MobileLayout so the assistant sits above everything, the open drawer included. */}
        <AssistantLayer />
      </FloatingRoomProvider>
    </StaffCheckProvider>
  );
}
