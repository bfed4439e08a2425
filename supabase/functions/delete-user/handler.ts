/*
 * Deletes an account together with its stored files, either the caller's own or, for an admin,
 * someone else's. After the permission checks it collects the files with objectsOfUser, deletes
 * the account through the auth service, and passes the same list to removeObjects.
 */
import { authenticate, isAdmin } from '../_shared/auth.ts';
import type { FunctionDeps } from '../_shared/deps.ts';
import { defaultLog, fail, json, readJsonObject, withFrame, type Handler } from '../_shared/http.ts';
import { serviceClient } from '../_shared/supabase.ts';
import { isUuid } from '../_shared/validate.ts';
import { objectsOfUser, removeObjects } from './storage.ts';

export function createHandler(deps: FunctionDeps): Handler {
  const { settings } = deps;
  const fetchImpl = deps.fetch ?? fetch;
  const log = deps.log ?? defaultLog;

  return withFrame('delete-user', log, async (req) => {
    const caller = await authenticate(req, settings, fetchImpl);
    if (!caller) return fail(401, 'No autorizado');

    const body = await readJsonObject(req);
    if (!body) return fail(400, 'Cuerpo inválido');
    if (!isUuid(body.userId)) return fail(400, 'Usuario inválido');
    const targetId = body.userId;

    const service = serviceClient(settings, fetchImpl);
    // Deleting one's own account skips both admin checks, so an admin can remove their own account
    // but not another admin's.
    if (targetId !== caller.id) {
      if (!(await isAdmin(service, caller.id))) return fail(403, 'Solo puedes eliminar tu propia cuenta');
      if (await isAdmin(service, targetId)) return fail(403, 'No se puede eliminar una cuenta de administrador');
    }

    // Listed before the account goes (the songs naming agreements go with it),
    // removed after, so a refused deletion leaves every object in place.
    const objects = await objectsOfUser(service, targetId);

    const { error } = await service.auth.admin.deleteUser(targetId);
    if (error) {
      // A 404 is split off so that an unknown user is not reported as a service failure; other
      // errors, with or without a status, become a 502.
      const status = (error as { status?: number }).status;
      if (status === 404) return fail(404, 'Usuario no encontrado');
      log(`[delete-user] auth service refused the deletion (${status ?? 'no status'})`);
      return fail(502, 'No se pudo eliminar la cuenta');
    }

    const failed = await removeObjects(service, objects);
    // The account is already gone at this point, so failed removals are logged and the answer is
    // still ok.
    if (failed > 0) log(`[delete-user] ${failed} stored objects could not be removed`);
    return json({ ok: true });
  });
}
