/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { withStandIn } from './standIn';
import {
  fillForm,
  recordWelcomeRequests,
  renderAuthTree,
  submit,
  waitMs,
  type FormValues,
} from './registerSupport';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

// e-mail confirmation off: a sign-up answers with a session
const standIn = withStandIn();

/**
 * The local server below answers with these bytes, and the upload test compares them with what
 * storage serves at the end.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
let server: Server;
let photoBase = '';
beforeAll(async () => {
  // Path and method are ignored, so a test can make up any file name or folder and still get a
  // readable picture.
  server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(PNG);
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so photoBase is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  photoBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let supabase: typeof import('@/core/supabase').supabase;
let settings: typeof import('@/core/settings').settings;
// Jest runs beforeAll hooks in the order they are registered. This one comes after the hook in
// withStandIn, so the backend address is already in the environment when these modules load.
beforeAll(() => {
  ({ supabase } = require('@/core/supabase'));
  ({ settings } = require('@/core/settings'));
});

let welcome: ReturnType<typeof recordWelcomeRequests>;
beforeEach(async () => {
  // A session left by the previous test would make the gate treat the next one as signed in. A
  // failed sign-out is ignored.
  await supabase.auth.signOut().catch(() => {});
  welcome = recordWelcomeRequests();
  // Only call records are wiped. The fetch spy installed just above keeps its implementation and
  // goes on recording into welcome.calls.
  jest.clearAllMocks();
});
// If the spy stayed in place, the next recordWelcomeRequests would take it for the original fetch,
// and its implementation would call itself without end.
afterEach(() => welcome.restore());

let counter = 0;
const uniqueEmail = () => `artista${++counter}.${Date.now()}@example.com`;
/**
 * The defaults pass every form check, and `over` is spread last, so a test row breaks only the
 * fields it names. Each call makes a new address, which keeps tests apart in the shared project.
 */
const valid = (over: Partial<FormValues> = {}): FormValues => ({
  name: 'Luna Sur',
  email: uniqueEmail(),
  password: 'secreto1',
  confirm: 'secreto1',
  ...over,
});

async function openForm() {
  renderAuthTree('/register');
  await waitMs(50);
  expect(screen.getByText('Crea tu cuenta de artista')).toBeTruthy();
}

async function registerToPictureStep(values = valid()) {
  await openForm();
  fillForm(values);
  await submit();
  await waitFor(() => expect(screen.queryByText('Agrega una foto de perfil')).toBeTruthy(), { timeout: 5000 });
  const [user] = await standIn.project.sql<{ id: string }>('select id from auth.users where email = $1', [
    values.email,
  ]);
  return user!.id;
}

describe('registration form checks', () => {
  // The rows fix the order of the checks: empty fields first, then equality, then length. With ''
  // and 'abc' the empty-field message wins over the mismatch. With 'abc' and 'xyz', both too
  // short, the mismatch wins. 'abc12' matches but has five characters, one below the limit.
  it.each([
    ['name', { name: '' }, 'Completa todos los campos'],
    ['e-mail', { email: '' }, 'Completa todos los campos'],
    ['password (before comparing)', { password: '', confirm: 'abc' }, 'Completa todos los campos'],
    ['confirmation', { confirm: '' }, 'Completa todos los campos'],
    ['different short passwords', { password: 'abc', confirm: 'xyz' }, 'Las contraseñas no coinciden'],
    [
      'a short matching password',
      { password: 'abc12', confirm: 'abc12' },
      'La contraseña debe tener al menos 6 caracteres',
    ],
  ])('%s → %s, nothing sent, fields kept', async (_case, over, message) => {
    await openForm();
    const values = valid(over);
    fillForm(values);
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    // The database is asked directly, so a sign-up that went out despite the message would show up
    // as a row.
    expect(await standIn.project.sql('select 1 from auth.users where email = $1', [values.email])).toEqual(
      [],
    );
    expect(welcome.calls).toEqual([]);
    expect(screen.getByLabelText('CORREO').props.value).toBe(values.email);
  });

  it('keeps a shown error while typing, until the next press', async () => {
    await openForm();
    await submit();
    fireEvent.changeText(screen.getByLabelText('NOMBRE ARTÍSTICO'), 'L');
    expect(screen.getByText('Completa todos los campos')).toBeTruthy();
  });

  it('tells an address already registered in Spanish', async () => {
    const values = valid();
    await standIn.project.createUser(values.email, 'otra-clave');
    await openForm();
    fillForm(values);
    await submit();
    await screen.findByText('Ya existe una cuenta con ese correo. Inicia sesión o recupera tu contraseña.');
    expect(welcome.calls).toEqual([]);
  });

  it('sends one sign-up for a double press and still reaches the picture step', async () => {
    const values = valid();
    const signUps: string[] = [];
    // fetch is already spied on by recordWelcomeRequests, and spyOn returns that same spy. Its
    // record therefore holds the app's requests without a second wrapper.
    const spy = jest.spyOn(globalThis, 'fetch');
    await openForm();
    fillForm(values);
    // Both presses happen inside one act, so React has not yet rendered the result of the first
    // when the second arrives. A button that is only disabled by the next render would let both
    // through.
    await act(async () => {
      const button = screen.getByText('Crear cuenta →');
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await screen.findByText('Agrega una foto de perfil', {}, { timeout: 5000 });
    // The URLs are collected before mockRestore, which also empties the call record.
    for (const [input] of spy.mock.calls) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/auth/v1/signup')) signUps.push(url);
    }
    spy.mockRestore();
    expect(signUps).toHaveLength(1);
    await waitMs(300);
    expect(screen.getByText('Agrega una foto de perfil')).toBeTruthy();
    expect(welcome.calls).toHaveLength(1);
  });
});

describe('sign-up with a session', () => {
  it('opens the picture step, stays on /register despite the session, and welcomes once', async () => {
    // Three spaces count as a filled-in name, so this also shows that the form neither refuses nor
    // trims them.
    const values = valid({ name: '   ' });
    const userId = await registerToPictureStep(values);
    // the gate has seen the session by now and left the step on screen
    await waitMs(300);
    expect(screen.getByText('Agrega una foto de perfil')).toBeTruthy();
    expect(screen.getByText('Saltar por ahora')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();

    // the name is sent as typed, spaces included
    const [meta] = await standIn.project.sql<{ full_name: string }>(
      "select raw_user_meta_data->>'full_name' as full_name from auth.users where id = $1",
      [userId],
    );
    expect(meta?.full_name).toBe('   ');

    expect(welcome.calls).toHaveLength(1);
    const [call] = welcome.calls;
    expect(call!.url).toBe(`${settings.supabaseUrl}/functions/v1/welcome-user`);
    expect(call!.init.method).toBe('POST');
    // toEqual makes the header set exact: an additional header, such as one carrying the user's
    // session, would fail here.
    expect(call!.init.headers).toEqual({ 'Content-Type': 'application/json', apikey: settings.supabaseKey });
    expect(JSON.parse(String(call!.init.body))).toEqual({ userName: '   ', userEmail: values.email });
  });

  it('"Saltar por ahora" leads into the app', async () => {
    await registerToPictureStep();
    await act(async () => {
      fireEvent.press(screen.getByText('Saltar por ahora'));
    });
    await screen.findByText('home screen');
    expect(screen.queryByText('Agrega una foto de perfil')).toBeNull();
  });
});

describe('profile picture step', () => {
  const granted = { granted: true, status: 'granted' } as ImagePicker.MediaLibraryPermissionResponse;
  // Prepares a granted permission and one chosen picture, and must run before pressUpload. Without
  // a mimeType the asset carries only its address.
  const pick = (uri: string, mimeType?: string) => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri, mimeType, width: 1, height: 1 } as ImagePicker.ImagePickerAsset],
    });
  };
  const pressUpload = async (label = 'Subir foto de perfil') => {
    await act(async () => {
      fireEvent.press(screen.getByText(label));
    });
  };

  it('uploads avatar.<ext> to the user folder, stores it by name and shows its public link refreshed', async () => {
    const userId = await registerToPictureStep();
    // a folder with a dot in the device address must not leak into the object name
    pick(`${photoBase}/data/cl.zarvo.app/cache/photo.PNG`, 'image/png');
    await pressUpload();
    await waitFor(() => expect(screen.queryByText('Cambiar foto')).toBeTruthy(), { timeout: 5000 });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 0.8 }),
    );

    // The file photo.PNG must end up as avatar.png, with a lower-case extension and none of the
    // device path.
    const publicUrl = supabase.storage.from('avatars').getPublicUrl(`${userId}/avatar.png`).data.publicUrl;
    const [row] = await standIn.project.sql<{ avatar_url: string }>(
      'select avatar_url from public.profiles where id = $1',
      [userId],
    );
    // The profile holds the object name, not the full link, so the public address has to be built
    // when the picture is shown.
    expect(row?.avatar_url).toBe(`${userId}/avatar.png`);
    const shown = screen.getByTestId('register-avatar').props.source as { uri: string };
    // Dots and question marks in the link are escaped to match literally. What follows must be ?t=
    // and digits, as in avatar.png?t=1700000000000; a changed query makes the image load afresh
    // instead of from a cache.
    expect(shown.uri).toMatch(new RegExp(`^${publicUrl.replace(/[.?]/g, '\\$&')}\\?t=\\d+$`));
    expect(screen.getByText('¡Foto lista! Puedes cambiarla cuando quieras desde tu perfil.')).toBeTruthy();
    expect(screen.getByText('Continuar a la app →')).toBeTruthy();
    // Fetching the public link proves that the object exists and that its bytes arrived unchanged.
    const served = await fetch(publicUrl);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  it('shows the profile write failure instead of a saved picture', async () => {
    await registerToPictureStep();
    // The trigger is added after registration, so it cannot disturb the sign-up. It makes each
    // update of a profile row fail with a text the screen is expected to show.
    await standIn.project.sql(`
      create or replace function public.refuse_avatar() returns trigger language plpgsql as $$
      begin raise exception 'perfil bloqueado'; end $$;
      create trigger refuse_avatar before update on public.profiles
        for each row execute function public.refuse_avatar();`);
    try {
      pick(`${photoBase}/photo.jpg`);
      await pressUpload();
      await waitFor(() => expect(screen.queryByText('perfil bloqueado')).toBeTruthy(), { timeout: 5000 });
      expect(screen.queryByTestId('register-avatar')).toBeNull();
      expect(screen.getByText('Subir foto de perfil')).toBeTruthy();
      expect(screen.getByText('Saltar por ahora')).toBeTruthy();
    } finally {
      // The project is shared by the whole file, so a trigger left behind would break the profile
      // updates of later tests, even when this one fails.
      await standIn.project.sql(
        'drop trigger refuse_avatar on public.profiles; drop function public.refuse_avatar()',
      );
    }
  });

  it('shows a failed read in the error box and leaves the buttons usable', async () => {
    await registerToPictureStep();
    // Nothing is expected to listen on this port, so reading the chosen picture fails after the
    // permission and the choice have succeeded.
    pick('http://127.0.0.1:9/gone.jpg');
    await pressUpload();
    await screen.findByText('No se pudo leer la foto elegida. Prueba con otra.', {}, { timeout: 5000 });
    expect(screen.getByText('Subir foto de perfil')).not.toBeDisabled();
  });

  it('alerts when the library permission is refused', async () => {
    await registerToPictureStep();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // This replaces the granted answer that pick may have left from an earlier test.
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await pressUpload();
    expect(alert).toHaveBeenCalledWith(
      'Permiso requerido',
      'Necesitamos acceso a tu galería para subir la foto.',
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    alert.mockRestore();
  });
});
