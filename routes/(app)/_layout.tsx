import { Tabs } from 'expo-router';
import { usePushNotifications } from '@/core/push';
import { MobileLayout } from '@/components/frame/MobileLayout';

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
  return (
    <>
      <MobileLayout>
        <Tabs tabBar={() => null} backBehavior="history" screenOptions={{ headerShown: false }}>
          {SCREENS.map(({ name, title, linked }) => (
            <Tabs.Screen key={name} name={name} options={{ title, href: linked ? undefined : null }} />
          ))}
        </Tabs>
      </MobileLayout>
      {/* Assistant slot: the floating assistant button and its chat sheet join the frame here,
          drawn after MobileLayout so they sit above everything, the open drawer included. */}
    </>
  );
}
