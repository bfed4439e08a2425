/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { OFFLINE_MESSAGE } from '@/lib/backendErrors';
import { withStandIn } from './standIn';

// The picker and its permission are native-only; everything past them runs for real.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * The same mocked module object the component gets, typed so that each test can choose the
 * permission answer and the picker result.
 */
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const granted = { granted: true, status: 'granted' } as ImagePicker.MediaLibraryPermissionResponse;
const refused = { granted: false, status: 'denied' } as ImagePicker.MediaLibraryPermissionResponse;

// A picked photo is read from its address; serve one locally.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
let server: Server;
/**
 * Filled in beforeAll, once the port is known. Code that runs while the tests are being collected
 * would still read the empty string, so the tables below reach it through functions.
 */
let photoUrl = '';
beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(PNG);
  });
  // Port 0 lets the system choose a free port, so parallel test runs do not collide; the real
  // number is read back from server.address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The upper-case extension is deliberate input: the upload test expects the stored name to end
  // in lower-case ".png".
  photoUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/cache/recibo.PNG`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const standIn = withStandIn();
let FileUpload: typeof import('@/components/FileUpload').FileUpload;
let PHOTO_UNREADABLE = '';
let supabase: typeof import('@/core/supabase').supabase;
let userId = '';
// The app modules are required here rather than imported at the top, after withStandIn has been
// called, so that they load with the backend address already set. The sign-in gives the shared
// client the session under which the uploads run.
beforeAll(async () => {
  ({ FileUpload, PHOTO_UNREADABLE } = require('@/components/FileUpload'));
  ({ supabase } = require('@/core/supabase'));
  userId = (await standIn.project.createUser('recibos@example.com', 'secreto1')).id;
  const { error } = await supabase.auth.signInWithPassword({
    email: 'recibos@example.com',
    password: 'secreto1',
  });
  // Stops the suite here, since without a session the upload tests would fail for a misleading
  // reason.
  if (error) throw error;
});

const alertSpy = jest.spyOn(Alert, 'alert');
afterEach(() => {
  alertSpy.mockReset();
  // Clears recorded calls but keeps implementations, so a picker answer set in one test survives
  // into the next. The picking tests therefore set their own answers before pressing.
  jest.clearAllMocks();
});

/**
 * Renders the component with default props that a test can override, and returns the two callbacks
 * as mocks. Because setUploading is a mock, the uploading prop stays false however often it is
 * called, and the button can be pressed again.
 */
function setup(props: Partial<React.ComponentProps<typeof FileUpload>> = {}) {
  const setUploading = jest.fn();
  const onUploaded = jest.fn();
  render(
    <FileUpload
      userId={userId}
      uploading={false}
      setUploading={setUploading}
      uploaded={false}
      onUploaded={onUploaded}
      {...props}
    />,
  );
  return { setUploading, onUploaded };
}

/**
 * The async act flushes promise callbacks that are already due, but an upload over real HTTP can
 * outlast it; tests that upload wait with settled as well.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
};

describe('FileUpload drawing', () => {
  it('reads the default labels, the done label with its hint, and a spinner while uploading', () => {
    const { rerender } = render(
      <FileUpload
        userId="u"
        uploading={false}
        setUploading={() => {}}
        uploaded={false}
        onUploaded={() => {}}
      />,
    );
    expect(screen.getByText('📎 Subir comprobante')).toBeTruthy();
    expect(screen.queryByText('Imagen cargada correctamente')).toBeNull();

    rerender(
      <FileUpload userId="u" uploading={false} setUploading={() => {}} uploaded onUploaded={() => {}} />,
    );
    expect(screen.getByText('✓ Comprobante subido')).toBeTruthy();
    expect(screen.getByText('Imagen cargada correctamente')).toBeTruthy();

    // Both flags are set here, and uploading wins: the spinner is drawn and the button is disabled
    // although a photo has already been uploaded.
    rerender(<FileUpload userId="u" uploading setUploading={() => {}} uploaded onUploaded={() => {}} />);
    expect(screen.getByTestId('file-upload-spinner')).toBeTruthy();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it("shows the caller's own labels", () => {
    render(
      <FileUpload
        userId="u"
        bucket="avatars"
        label="Subir foto"
        labelDone="Foto lista"
        uploading={false}
        setUploading={() => {}}
        uploaded={false}
        onUploaded={() => {}}
      />,
    );
    expect(screen.getByText('Subir foto')).toBeTruthy();
  });
});

describe('FileUpload picking', () => {
  it('alerts and stops when the library permission is refused', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused);
    const { setUploading, onUploaded } = setup();
    await press('📎 Subir comprobante');
    expect(alertSpy).toHaveBeenCalledWith(
      'Permiso requerido',
      'Necesitamos acceso a tu galería para subir el comprobante.',
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    // The busy state must not start before there is a photo to send, or a refusal would leave the
    // caller's spinner running.
    expect(setUploading).not.toHaveBeenCalled();
    expect(onUploaded).not.toHaveBeenCalled();
  });

  // Two shapes count as no choice: an explicit cancel with null assets, and a result that is not
  // cancelled but has an empty list.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no image', { canceled: false, assets: [] }],
  ])('does nothing when the picker is %s', async (_case, result) => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    picker.launchImageLibraryAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
    const { setUploading, onUploaded } = setup();
    await press('📎 Subir comprobante');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.8, allowsEditing: false }),
    );
    expect(alertSpy).not.toHaveBeenCalled();
    expect(setUploading).not.toHaveBeenCalled();
    expect(onUploaded).not.toHaveBeenCalled();
  });

  // Arranges a granted permission and one chosen photo at the given address. Leaving out mimeType
  // covers a picker that does not report the type.
  const pick = (uri: string, mimeType?: string) => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri, mimeType, width: 1, height: 1 } as ImagePicker.ImagePickerAsset],
    });
  };
  // An upload counts as over when setUploading(false) has been called. The calls add up over a
  // test, so a second upload has to wait for times = 2; with 1 it would return at once on the
  // first upload's call.
  const settled = (setUploading: jest.Mock, times = 1) =>
    waitFor(() => expect(setUploading.mock.calls.filter((c) => c[0] === false)).toHaveLength(times), {
      timeout: 5000,
    });
  // Reads the storage table directly in the backend's database, so the check does not rest on what
  // the component reported.
  const stored = async (bucket: string) =>
    standIn.project.sql<{ name: string; mimetype: string | null }>(
      "select name, metadata->>'mimetype' as mimetype from storage.objects where bucket_id = $1 order by name",
      [bucket],
    );

  it('stores the photo under the user folder and reports its path', async () => {
    pick(photoUrl, 'image/png');
    const { setUploading, onUploaded } = setup();
    await press('📎 Subir comprobante');
    await settled(setUploading);
    expect(alertSpy).not.toHaveBeenCalled();
    // Exactly one start and one end, in that order; a repeated or missing call would fail here.
    expect(setUploading.mock.calls).toEqual([[true], [false]]);
    expect(onUploaded).toHaveBeenCalledTimes(1);
    const path = onUploaded.mock.calls[0]?.[0] as string;
    // The path is the user's id as folder, then thirteen digits and the extension.
    expect(path).toMatch(new RegExp(`^${userId}/\\d{13}\\.png$`));
    const objects = await stored('comprobantes');
    expect(objects.map((o) => o.name)).toContain(path);
    // Downloading through the signed-in client and comparing the bytes shows that the photo's
    // content arrived, not just an object with the right name.
    const { data } = await supabase.storage.from('comprobantes').download(path);
    expect(Buffer.from(await data!.arrayBuffer())).toEqual(PNG);
  });

  it('makes a new object for every upload, into the bucket it is given', async () => {
    // This address has no extension and no type is given, so the component must fall back to
    // ".jpg" and image/jpeg, even though the local server answers with image/png.
    pick(photoUrl.replace('recibo.PNG', 'foto'));
    const { setUploading, onUploaded } = setup({ bucket: 'avatars', label: 'Subir foto' });
    await press('Subir foto');
    await settled(setUploading);
    await press('Subir foto');
    await settled(setUploading, 2);
    const paths = onUploaded.mock.calls.map((call) => call[0] as string);
    expect(paths).toHaveLength(2);
    // The same photo picked twice must give two paths, or the second upload would land on the
    // first object.
    expect(paths[0]).not.toBe(paths[1]);
    for (const path of paths) expect(path).toMatch(new RegExp(`^${userId}/\\d{13}\\.jpg$`));
    const objects = await stored('avatars');
    expect(objects.map((o) => o.name)).toEqual(expect.arrayContaining(paths));
    expect(objects.find((o) => o.name === paths[0])?.mimetype).toBe('image/jpeg');
  });

  // Makes requests to the storage service fail like a lost connection while other requests, such
  // as those for the session, still go through. The caller must restore the spy.
  function cutStorage(): { mockRestore: () => void } {
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const real = globalThis.fetch;
    return jest.spyOn(globalThis, 'fetch').mockImplementation((input: RequestInfo | URL, init?: RequestInit) => {
      // fetch accepts a string, a URL or a Request, and each carries its address in a different
      // place.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/storage/v1/')) return Promise.reject(new TypeError('Network request failed'));
      return real(input, init);
    });
  }

  // In order: the case name, prop overrides, the picked address, the exact message expected or
  // null when its wording is not fixed, and a function that breaks the connection or returns null.
  // They are functions because the table is built before beforeAll has set photoUrl and
  // PHOTO_UNREADABLE.
  type FailureCase = [
    string,
    () => Partial<React.ComponentProps<typeof FileUpload>>,
    () => string,
    () => string | null,
    () => { mockRestore: () => void } | null,
  ];
  it.each<FailureCase>([
    [
      'the backend refuses the object (another user folder)',
      () => ({ userId: '00000000-0000-0000-0000-000000000000' }),
      () => photoUrl,
      () => null,
      () => null,
    ],
    ['the photo cannot be read', () => ({}), () => 'http://127.0.0.1:9/gone.png', () => PHOTO_UNREADABLE, () => null],
    ['the backend is unreachable', () => ({}), () => photoUrl, () => OFFLINE_MESSAGE, cutStorage],
  ])(
    'alerts "Error al subir" with the message when %s, and ends the busy state',
    async (_case, props, uri, shown, cut) => {
      // The failure has to be in place before the press, since the upload starts from it.
      const spy = cut();
      pick(uri());
      const { setUploading, onUploaded } = setup(props());
      await press('📎 Subir comprobante');
      await settled(setUploading);
      // Restored as soon as the upload is over and before the assertions, so a failing expectation
      // cannot leave fetch broken for later tests.
      spy?.mockRestore();
      expect(setUploading.mock.calls).toEqual([[true], [false]]);
      expect(onUploaded).not.toHaveBeenCalled();
      expect(alertSpy).toHaveBeenCalledTimes(1);
      const [title, message] = alertSpy.mock.calls[0] as [string, string];
      expect(title).toBe('Error al subir');
      const text = shown();
      // With no fixed wording the user must still be told something, so an empty message fails.
      if (text) expect(message).toBe(text);
      else expect(message).not.toBe('');
      // Applies to all the cases: the technical English of a failed request must not reach the
      // user, whatever text is shown.
      expect(message).not.toMatch(/fetch|network|request/i);
    },
  );
});
